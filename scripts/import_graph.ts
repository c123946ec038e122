// The import graph of a source tree: no cycle among the modules, no import up the layers, no page reaching
// into another page, and no MUI in the code the first screen loads (it comes with the screens after it).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';


/** Layers from the top down; a module may import only layers below its own (`import type` is free). */
export const LAYER_RANK: Record<string, number> = {
  'main.tsx': 7,
  app: 6,
  screens: 5,
  widgets: 4,
  services: 3,
  theme: 2,
  models: 2,
  platform: 1,
  utils: 0,
  l10n: 0,
  shared: 0,
};

/** Test code may reach anywhere: it builds the world its module runs in. */
const TEST_CODE = /(\.test\.tsx?|_testing\.ts|_test_support\.ts|\/test_root\.tsx|\/picture_fixtures\.ts)$/;

/** Packages the first screen's code (what main.tsx loads before any `import()`) must not bring in. */
const NOT_ON_THE_FIRST_SCREEN = /^@(mui|emotion)\//;

interface Edge {
  to: string;
  /** `import()`: loaded later, so it cannot close a cycle at load time, but still points somewhere. */
  dynamic: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

function resolveSpecifier(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Whether an import or export declaration brings in values (not only types). */
function bringsValues(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return false;
    const clause = node.exportClause;
    return !(clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly));
  }
  const clause = node.importClause;
  if (!clause) return true; // a bare import runs the module
  if (clause.isTypeOnly) return false;
  if (clause.name) return true;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return true;
  return bindings.elements.length === 0 || !bindings.elements.every((e) => e.isTypeOnly);
}

interface ModuleImports {
  edges: Edge[];
  /** Packages imported for their values, at load time. */
  packages: string[];
}

function importsOf(file: string): ModuleImports {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const edges: Edge[] = [];
  const packages: string[] = [];
  const add = (specifier: string, dynamic: boolean) => {
    const to = resolveSpecifier(file, specifier);
    if (to) edges.push({ to, dynamic });
    else if (!dynamic && !specifier.startsWith('.')) packages.push(specifier);
  };
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (bringsValues(node)) add(node.moduleSpecifier.text, false);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) add(arg.text, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { edges, packages };
}

export interface GraphCheck {
  modules: number;
  /** One line per offence, sorted. */
  offences: string[];
}

/** Checks the modules under `srcDir` (test code is left out: it builds the world its module runs in). */
export function checkImportGraph(srcDir: string): GraphCheck {
  const SRC = path.resolve(srcDir);
  const rel = (file: string) => path.relative(SRC, file).split(path.sep).join('/');
  const topFolder = (file: string) => rel(file).split('/')[0];
  const rankOf = (file: string): number | undefined => LAYER_RANK[topFolder(file)];
  /** "screens/<page>" for a screen module, else undefined. */
  const screenOf = (file: string) => (topFolder(file) === 'screens' ? rel(file).split('/').slice(0, 2).join('/') : undefined);

  const files = sourceFiles(SRC).filter((file) => !TEST_CODE.test(file));
  const imports = new Map(files.map((file) => [file, importsOf(file)]));
  const graph = new Map(files.map((file) => [file, imports.get(file)!.edges.filter((edge) => !TEST_CODE.test(edge.to))]));

  const importsAPage = (file: string) => (graph.get(file) ?? []).some((edge) => screenOf(edge.to) !== undefined);

  const offences: string[] = [];
  for (const [from, edges] of graph) {
    const fromRank = rankOf(from);
    for (const { to } of edges) {
      const toRank = rankOf(to);
      const fromScreen = screenOf(from);
      const toScreen = screenOf(to);
      if (fromScreen && toScreen && fromScreen !== toScreen) {
        offences.push(`page into another page: ${rel(from)} -> ${rel(to)}`);
      } else if (fromRank !== undefined && toRank !== undefined && toRank > fromRank) {
        // Screens use the navigator, settings and shell helpers of app/, which import no page.
        const shellHelper = fromScreen !== undefined && topFolder(to) === 'app' && !importsAPage(to);
        if (!shellHelper) offences.push(`upward import: ${rel(from)} (${topFolder(from)}) -> ${rel(to)} (${topFolder(to)})`);
      }
    }
  }

  // The first screen's code: everything main.tsx reaches through static imports.
  const firstScreen = new Set<string>();
  const reach = (file: string) => {
    if (firstScreen.has(file) || !graph.has(file)) return;
    firstScreen.add(file);
    for (const { to, dynamic } of graph.get(file)!) if (!dynamic) reach(to);
  };
  reach(path.join(SRC, 'main.tsx'));
  for (const file of firstScreen) {
    for (const name of imports.get(file)!.packages) {
      if (NOT_ON_THE_FIRST_SCREEN.test(name)) offences.push(`on the first screen: ${rel(file)} imports ${name}`);
    }
  }

  // Cycles among modules loaded together: Tarjan's strongly connected components over static imports.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  function strongConnect(node: string): void {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const { to, dynamic } of graph.get(node) ?? []) {
      if (dynamic || !graph.has(to)) continue;
      if (!index.has(to)) {
        strongConnect(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    const selfLoop = (graph.get(node) ?? []).some((edge) => edge.to === node && !edge.dynamic);
    if (component.length > 1 || selfLoop) offences.push(`cycle: ${component.map(rel).sort().join(' <-> ')}`);
  }
  for (const file of files) if (!index.has(file)) strongConnect(file);
  return { modules: files.length, offences: offences.sort() };
}
