/*
 * Runs checkImportGraph over small source trees written to a temporary folder, then over the real
 * src folder. The sample files are only parsed, never run, so their imports need to be well-formed
 * but the packages they name need not be installed. The trees share one root, which is removed
 * after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { checkImportGraph } from './import_graph';

const root = mkdtempSync(path.join(tmpdir(), 'kivora-graph-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Nothing is cleared between calls, so each test needs its own name: files left by another tree
 * would be counted as modules too.
 */
function tree(name: string, files: Record<string, string>): string {
  const dir = path.join(root, name);
  for (const [file, text] of Object.entries(files)) {
    // Keys may name nested folders, which writeFileSync does not create. With `recursive`, a
    // folder made for an earlier file, such as app/, is accepted again.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

it('finds cycles, upward imports and pages importing pages, and lets the allowed edges pass', () => {
  const dir = tree('mixed', {
    // Allowed: the route table imports pages (lazily too), a page uses an app helper that imports no page,
    // a page imports a lower layer, and `import type` goes anywhere.
    'app/route_table.tsx': "import { A } from '../screens/a/a_page';\nconst B = () => import('../screens/b/b_page');\nexport { A, B };\n",
    'app/routes.ts': "import type { A } from '../screens/a/a_page';\nexport const open = (a?: A) => a;\n",
    'screens/a/a_page.tsx': "import { open } from '../../app/routes';\nimport { rule } from '../../models/rule';\nexport type A = string;\nexport const a = [open, rule];\n",
    'models/rule.ts': "export const rule = 1;\n",
    // Offences.
    'screens/b/b_page.tsx': "import { a } from '../a/a_page';\nimport { A } from '../../app/route_table';\nexport const b = [a, A];\n",
    'widgets/w.tsx': "import { open } from '../app/routes';\nexport const w = open;\n",
    'utils/u.ts': "import { d } from '../platform/d';\nexport const u = d;\n",
    'platform/d.ts': 'export const d = 1;\n',
    'models/m1.ts': "import { m2 } from './m2';\nexport const m1 = () => m2;\n",
    'models/m2.ts': "import { m1 } from './m1';\nexport const m2 = () => m1;\n",
    // Test code is left out.
    'utils/u.test.ts': "import { w } from '../widgets/w';\nexport const t = w;\n",
  });
  // Offences come back sorted as text, so their order here matters. Ten modules are the eleven
  // files less u.test.ts. Page a may import app/routes.ts, whose only page import is a type; page
  // b may not import app/route_table.tsx, which imports pages for their values.
  expect(checkImportGraph(dir)).toEqual({
    modules: 10,
    offences: [
      'cycle: models/m1.ts <-> models/m2.ts',
      'page into another page: screens/b/b_page.tsx -> screens/a/a_page.tsx',
      'upward import: screens/b/b_page.tsx (screens) -> app/route_table.tsx (app)',
      'upward import: utils/u.ts (utils) -> platform/d.ts (platform)',
      'upward import: widgets/w.tsx (widgets) -> app/routes.ts (app)',
    ],
  });
});

it('finds MUI in the code the first screen loads, and lets screens loaded later use it', () => {
  const dir = tree('first-screen', {
    'main.tsx': "import { shell } from './app/shell';\nconst later = () => import('./screens/a/a_page');\nexport { shell, later };\n",
    'app/shell.tsx': "import { bar } from '../widgets/bar';\nimport type { Theme } from '@mui/material/styles';\nexport const shell = (t?: Theme) => [bar, t];\n",
    'widgets/bar.tsx': "import Button from '@mui/material/Button';\nexport const bar = Button;\n",
    'screens/a/a_page.tsx': "import AppBar from '@mui/material/AppBar';\nimport { css } from '@emotion/react';\nexport const a = [AppBar, css];\n",
  });
  // main.tsx reaches bar.tsx statically through shell.tsx. The shell's type import does not count,
  // and a_page.tsx sits behind `import()`.
  expect(checkImportGraph(dir).offences).toEqual(['on the first screen: widgets/bar.tsx imports @mui/material/Button']);
});

it('reports nothing for this checkout', () => {
  // The path is relative, so the tests must run from the folder that holds src.
  expect(checkImportGraph('src').offences).toEqual([]);
});
