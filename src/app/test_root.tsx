// Test support: a fresh StrictMode React root in a container on the page for every test of a file, with
// the app's route table installed so pages can open one another as in the app.
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { kivoraRoutes } from './route_table';
import { installRouteTable } from './routes';

installRouteTable(kivoraRoutes);

export interface TestRoot {
  readonly container: HTMLDivElement;
  render(element: ReactNode): void;
}

export interface TestRootOptions {
  /** Off for tests that let asynchronous updates land on their own and wait for them. */
  actEnvironment?: boolean;
  /** The container fills the viewport (pages measure it), instead of flowing in the document. */
  fillViewport?: boolean;
}

export function withTestRoot({ actEnvironment = true, fillViewport = false }: TestRootOptions = {}): TestRoot {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  let container: HTMLDivElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    container = document.createElement('div');
    if (fillViewport) container.style.cssText = 'position: fixed; inset: 0;';
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root?.unmount());
    container?.remove();
  });
  return {
    get container() {
      if (!container) throw new Error('withTestRoot() works inside tests only');
      return container;
    },
    render: (element) => act(() => root!.render(<StrictMode>{element}</StrictMode>)),
  };
}
