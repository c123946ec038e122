// Test support: a fresh React root in a container on the page for every test of a file.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

export interface TestRoot {
  readonly container: HTMLDivElement;
  render(element: ReactNode): void;
}

/** `actEnvironment` off for tests that let asynchronous updates land on their own and wait for them. */
export function withTestRoot({ actEnvironment = true } = {}): TestRoot {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  let container: HTMLDivElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    container = document.createElement('div');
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
    render: (element) => act(() => root!.render(element)),
  };
}
