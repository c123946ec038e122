// The browser's session history as the navigator uses it: entries with a state, steps back, and back/forward.

/** The part of a session history the navigator needs; a test hands in one of its own. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls `listener` with the state of the entry that back or forward reached; gives the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
  /** How this document was reached ("navigate", "reload", "back_forward"), if the browser says. */
  navigationType(): string | undefined;
  /** Chrome lets the back gesture skip entries pushed without a user action, so the navigator pushes only after one. */
  hasUserActivation(): boolean;
}

export function navigationType(): string | undefined {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type;
}

export const browserHistory: HistoryPort = {
  get state() {
    return history.state as unknown;
  },
  pushState: (state) => history.pushState(state, ''),
  replaceState: (state) => history.replaceState(state, ''),
  go: (delta) => history.go(delta),
  onPopState(listener) {
    const onPop = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  navigationType,
  hasUserActivation: () => navigator.userActivation?.isActive ?? true,
};
