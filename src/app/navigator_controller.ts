// The screen stack behind the navigator: push, pop, replace, and the history kept in step through a port,
// so that the whole of it runs (and is tested) without a browser.
import type { HistoryPort } from '../platform/browser_history';
import { routeObserver, type Route, type RouteObserver } from './navigator_routes';

export interface NavigatorApi {
  /** Resolves with the value the route is popped with; undefined when it is closed without one or removed. */
  push<T>(route: Route<T>): Promise<T | undefined>;
  /** Closes the top route; the first screen is never closed this way. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Puts a route in place of the top one, which answers `result`. */
  replace<T>(route: Route<T>, result?: unknown): Promise<T | undefined>;
  /** Makes the route the only one on the stack. */
  pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined>;
}

export const navigatorKey: { current: NavigatorApi | null } = { current: null };

export interface RouteEntry {
  readonly id: number;
  readonly route: Route<unknown>;
  readonly resolve: (value: unknown) => void;
  /** Depth of the history entry opened for this route; null when it has none. */
  historyDepth: number | null;
}

const HISTORY_KEY = 'kivoraDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/** Index of the nearest page route below `index`. */
function pageRouteBelow(entries: readonly RouteEntry[], index: number): number {
  for (let i = index - 1; i >= 0; i--) if (entries[i].route.isPageRoute) return i;
  return -1;
}

export function isCoveredByPage(entries: readonly RouteEntry[], index: number): boolean {
  for (let i = index + 1; i < entries.length; i++) if (entries[i].route.isPageRoute) return true;
  return false;
}

export class NavigatorController {
  private entries: readonly RouteEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private historyDepth = 0;
  private pendingTraversals = 0;
  private readonly deferredPushes: RouteEntry[] = [];
  private attached = false;
  private stopListening: (() => void) | null = null;
  /** The first entry is set up once per navigator, however often the view mounts (StrictMode mounts twice). */
  private historySynced = false;
  private mounted = false;
  /** What ends with each route's life: its page stores stop when the route leaves the stack. */
  private readonly endOfLife = new Map<Route, Set<() => void>>();

  readonly api: NavigatorApi = {
    push: (route) => this.push(route),
    pop: (result) => this.pop(result),
    canPop: () => this.entries.length > 1,
    replace: (route, result) => this.replace(route, result),
    pushAndRemoveAll: (route) => this.pushAndRemoveAll(route),
  };

  /** `history` null: the stack is not mirrored in any history (isolated tests, nested navigators). */
  constructor(
    initialRoute: Route,
    private readonly history: HistoryPort | null,
    private readonly observer: RouteObserver = routeObserver,
  ) {
    this.entries = [{ id: 0, route: initialRoute, resolve: () => {}, historyDepth: null }];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly RouteEntry[] => this.entries;

  /** The view is mounted; a mount right after an unmount (StrictMode's rehearsal) changes nothing. */
  mount(): void {
    this.mounted = true;
    this.attach();
  }

  /** The view is unmounted; unless it mounts again at once, every route's life ends. */
  unmount(): void {
    this.mounted = false;
    this.detach();
    queueMicrotask(() => {
      if (!this.mounted) this.endLives(this.entries);
    });
  }

  /** Calls `end` when `route` leaves the stack (at once if it already has); once per function. */
  onRouteEnd(route: Route, end: () => void): void {
    if (!this.entries.some((entry) => entry.route === route)) {
      end();
      return;
    }
    let ends = this.endOfLife.get(route);
    if (!ends) {
      ends = new Set();
      this.endOfLife.set(route, ends);
    }
    ends.add(end);
  }

  private endLives(entries: readonly RouteEntry[]): void {
    for (const { route } of entries) {
      const ends = this.endOfLife.get(route);
      this.endOfLife.delete(route);
      for (const end of ends ?? []) end();
    }
  }

  private attach(): void {
    const history = this.history;
    if (this.attached || !history) return;
    this.attached = true;
    this.stopListening = history.onPopState(this.onPopState);
    if (this.historySynced) return;
    this.historySynced = true;
    const state = typeof history.state === 'object' && history.state !== null ? history.state : {};
    // Back (after a reload, or after a share opened the app anew) can land on an entry that a former
    // page opened for a route of its own; that route is gone, so skip to that page's first entry. A
    // reload of such an entry does the same, or the back gesture would first step through dead entries.
    const staleDepth = depthOf(state);
    const type = history.navigationType();
    if (staleDepth > 0 && (type === 'back_forward' || type === 'reload')) {
      // Counted as our own step, so its popstate closes nothing and a push meanwhile waits for it.
      this.traverse(-staleDepth);
    } else {
      // Anything else starts at the bottom of the stack whatever the entry says.
      history.replaceState({ ...state, [HISTORY_KEY]: 0 });
    }
    this.historyDepth = 0;
  }

  private detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Closes `entry` if it is still the top route (a dismissed dialog, say). */
  dismiss(entry: RouteEntry): void {
    if (this.entries.at(-1) === entry) this.pop(undefined);
  }

  private setEntries(next: readonly RouteEntry[]): void {
    const gone = this.entries.filter((entry) => !next.includes(entry));
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
    this.endLives(gone);
  }

  private makeEntry<T>(route: Route<T>, resolve: (value: T | undefined) => void): RouteEntry {
    return { id: this.nextId++, route, resolve: resolve as (value: unknown) => void, historyDepth: null };
  }

  private push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.makeEntry(route, resolve);
      this.openHistoryEntry(entry);
      const next = [...this.entries, entry];
      const coveredIndex = route.isPageRoute ? pageRouteBelow(next, next.length - 1) : -1;
      const wasVisible = coveredIndex >= 0 && !isCoveredByPage(this.entries, coveredIndex);
      this.setEntries(next);
      if (wasVisible) this.observer.didPushNext(next[coveredIndex].route);
    });
  }

  private pop(result: unknown): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1];
    this.closeTop(result);
    if (top.historyDepth === null) return;
    this.historyDepth = top.historyDepth - 1;
    const deferred = this.deferredPushes.indexOf(top);
    if (deferred >= 0) this.deferredPushes.splice(deferred, 1);
    else this.traverse(-1);
  }

  /** Removes the top route without touching the history. */
  private closeTop(result: unknown): void {
    const top = this.entries[this.entries.length - 1];
    const next = this.entries.slice(0, -1);
    const uncoveredIndex = top.route.isPageRoute ? pageRouteBelow(next, next.length) : -1;
    this.setEntries(next);
    top.resolve(result);
    if (uncoveredIndex >= 0 && !isCoveredByPage(next, uncoveredIndex)) this.observer.didPopNext(next[uncoveredIndex].route);
  }

  private replace<T>(route: Route<T>, result: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.entries[this.entries.length - 1];
      const entry = this.makeEntry(route, resolve);
      entry.historyDepth = old.historyDepth;
      const deferred = this.deferredPushes.indexOf(old);
      if (deferred >= 0) this.deferredPushes[deferred] = entry;
      this.setEntries([...this.entries.slice(0, -1), entry]);
      old.resolve(result);
    });
  }

  private pushAndRemoveAll<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const removed = this.entries;
      // Step back to the first entry so that older entries cannot reopen routes that are gone;
      // entries still waiting to be pushed were never made.
      const steps = this.historyDepth - this.deferredPushes.length;
      this.deferredPushes.length = 0;
      this.historyDepth = 0;
      if (steps > 0) this.traverse(-steps);
      this.setEntries([this.makeEntry(route, resolve)]);
      for (const entry of [...removed].reverse()) entry.resolve(undefined);
    });
  }

  private openHistoryEntry(entry: RouteEntry): void {
    if (!this.attached || !this.history?.hasUserActivation()) return;
    this.historyDepth += 1;
    entry.historyDepth = this.historyDepth;
    // A push right after a pop waits for the pop's step back, or the two would race in the history.
    if (this.pendingTraversals > 0) this.deferredPushes.push(entry);
    else this.history?.pushState({ [HISTORY_KEY]: entry.historyDepth });
  }

  private traverse(delta: number): void {
    if (!this.attached) return;
    this.pendingTraversals += 1;
    this.history?.go(delta);
  }

  private readonly onPopState = (popped: unknown): void => {
    // Our own steps back: the stack already matches them.
    if (this.pendingTraversals > 0) {
      this.pendingTraversals -= 1;
      if (this.pendingTraversals === 0) this.flushDeferredPushes();
      return;
    }
    const depth = depthOf(popped);
    this.historyDepth = depth;
    // Back closes every route whose history entry was left, and any route above it that had none.
    const first = this.entries.findIndex((entry) => entry.historyDepth !== null && entry.historyDepth > depth);
    if (first <= 0) return;
    while (this.entries.length > first) this.closeTop(undefined);
  };

  private flushDeferredPushes(): void {
    for (const entry of this.deferredPushes.splice(0)) {
      if (this.entries.includes(entry) && entry.historyDepth !== null) {
        this.history?.pushState({ [HISTORY_KEY]: entry.historyDepth });
      }
    }
  }
}
