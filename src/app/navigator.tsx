// The screen stack (pages, full-screen dialogs, dialogs, bottom sheets), the route observer, and the
// browser history kept in step with the stack so that the Android back gesture closes the top route.
import {
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';

export type RouteKind = 'page' | 'fullScreenDialog' | 'dialog' | 'sheet';

export interface RouteOptions {
  name?: string;
}

/** A screen on the stack; `T` is the type of the value it is closed with. */
export abstract class Route<T = unknown> {
  abstract readonly kind: RouteKind;
  declare readonly _result?: T;
  readonly name?: string;

  constructor(
    readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name;
  }

  /** Page routes fill the screen and hide what is below; dialogs and sheets leave it visible. */
  get isPageRoute(): boolean {
    return this.kind === 'page' || this.kind === 'fullScreenDialog';
  }
}

/** A full-screen page with no transition in either direction. */
export class NoAnimationMaterialPageRoute<T = unknown> extends Route<T> {
  override readonly kind = 'page';
}

/** A full-screen page opened as a dialog (a picker, say), named like "/albumPicker". */
export class FullScreenDialogRoute<T = unknown> extends Route<T> {
  override readonly kind = 'fullScreenDialog';

  constructor(builder: () => ReactNode, options: RouteOptions & { name: string }) {
    super(builder, options);
  }
}

interface ModalRouteOptions extends RouteOptions {
  /** A tap outside (or Escape) closes the route; the back gesture always does. Default true. */
  dismissible?: boolean;
}

/** A route drawn over the page below, which stays visible; `P` are the props of its MUI modal. */
abstract class ModalRoute<T, P> extends Route<T> {
  readonly dismissible: boolean;
  readonly modalProps: Partial<P>;

  constructor(builder: () => ReactNode, options: ModalRouteOptions, modalProps: Partial<P> | undefined) {
    super(builder, options);
    this.dismissible = options.dismissible ?? true;
    this.modalProps = modalProps ?? {};
  }
}

export class DialogRoute<T = unknown> extends ModalRoute<T, DialogProps> {
  override readonly kind = 'dialog';

  constructor(builder: () => ReactNode, options: ModalRouteOptions & { dialogProps?: Partial<DialogProps> } = {}) {
    super(builder, options, options.dialogProps);
  }
}

/** A modal sheet rising from the bottom edge. */
export class BottomSheetRoute<T = unknown> extends ModalRoute<T, DrawerProps> {
  override readonly kind = 'sheet';

  constructor(builder: () => ReactNode, options: ModalRouteOptions & { drawerProps?: Partial<DrawerProps> } = {}) {
    super(builder, options, options.drawerProps);
  }
}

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

export interface RouteAware {
  /** A page route was pushed above this page, which is now hidden. */
  didPushNext?(): void;
  /** The page route above this page was popped, so it shows again. */
  didPopNext?(): void;
}

/** Tells the pages below a pushed or popped page route that they were covered or uncovered. */
export class RouteObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): () => void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
    return () => {
      const current = this.subscribers.get(route);
      current?.delete(aware);
      if (current?.size === 0) this.subscribers.delete(route);
    };
  }

  didPushNext(covered: Route): void {
    for (const aware of [...(this.subscribers.get(covered) ?? [])]) aware.didPushNext?.();
  }

  didPopNext(uncovered: Route): void {
    for (const aware of [...(this.subscribers.get(uncovered) ?? [])]) aware.didPopNext?.();
  }
}

export const routeObserver = new RouteObserver();

interface RouteEntry {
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

export function navigationType(): string | undefined {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type;
}

/** Chrome lets the back gesture skip history entries pushed without a user action, so push only after one. */
function hasUserActivation(): boolean {
  return navigator.userActivation?.isActive ?? true;
}

/** Index of the nearest page route below `index`. */
function pageRouteBelow(entries: readonly RouteEntry[], index: number): number {
  for (let i = index - 1; i >= 0; i--) if (entries[i].route.isPageRoute) return i;
  return -1;
}

function isCoveredByPage(entries: readonly RouteEntry[], index: number): boolean {
  for (let i = index + 1; i < entries.length; i++) if (entries[i].route.isPageRoute) return true;
  return false;
}

class NavigatorController {
  private entries: readonly RouteEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private historyDepth = 0;
  private pendingTraversals = 0;
  private readonly deferredPushes: RouteEntry[] = [];
  private attached = false;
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

  constructor(
    initialRoute: Route,
    private readonly syncHistory: boolean,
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
    if (this.attached || !this.syncHistory) return;
    this.attached = true;
    window.addEventListener('popstate', this.onPopState);
    if (this.historySynced) return;
    this.historySynced = true;
    const state = typeof history.state === 'object' && history.state !== null ? history.state : {};
    // Back (after a reload, or after a share opened the app anew) can land on an entry that a former
    // page opened for a route of its own; that route is gone, so skip to that page's first entry. A
    // reload of such an entry does the same, or the back gesture would first step through dead entries.
    const staleDepth = depthOf(state);
    const type = navigationType();
    if (staleDepth > 0 && (type === 'back_forward' || type === 'reload')) {
      // Counted as our own step, so its popstate closes nothing and a push meanwhile waits for it.
      this.traverse(-staleDepth);
    } else {
      // Anything else starts at the bottom of the stack whatever the entry says.
      history.replaceState({ ...state, [HISTORY_KEY]: 0 }, '');
    }
    this.historyDepth = 0;
  }

  private detach(): void {
    if (!this.attached) return;
    this.attached = false;
    window.removeEventListener('popstate', this.onPopState);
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
      if (wasVisible) routeObserver.didPushNext(next[coveredIndex].route);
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
    if (uncoveredIndex >= 0 && !isCoveredByPage(next, uncoveredIndex)) routeObserver.didPopNext(next[uncoveredIndex].route);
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
    if (!this.attached || !hasUserActivation()) return;
    this.historyDepth += 1;
    entry.historyDepth = this.historyDepth;
    // A push right after a pop waits for the pop's step back, or the two would race in the history.
    if (this.pendingTraversals > 0) this.deferredPushes.push(entry);
    else history.pushState({ [HISTORY_KEY]: entry.historyDepth }, '');
  }

  private traverse(delta: number): void {
    if (!this.attached) return;
    this.pendingTraversals += 1;
    history.go(delta);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    // Our own steps back: the stack already matches them.
    if (this.pendingTraversals > 0) {
      this.pendingTraversals -= 1;
      if (this.pendingTraversals === 0) this.flushDeferredPushes();
      return;
    }
    const depth = depthOf(event.state);
    this.historyDepth = depth;
    // Back closes every route whose history entry was left, and any route above it that had none.
    const first = this.entries.findIndex((entry) => entry.historyDepth !== null && entry.historyDepth > depth);
    if (first <= 0) return;
    while (this.entries.length > first) this.closeTop(undefined);
  };

  private flushDeferredPushes(): void {
    for (const entry of this.deferredPushes.splice(0)) {
      if (this.entries.includes(entry) && entry.historyDepth !== null) {
        history.pushState({ [HISTORY_KEY]: entry.historyDepth }, '');
      }
    }
  }
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const ControllerContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator() needs a <Navigator> above it');
  return api;
}

/** Calls the handlers when a page is pushed over this page's route and when it is popped again. */
export function useRouteAware(handlers: RouteAware): void {
  const route = useContext(RouteContext);
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!route) return;
    return routeObserver.subscribe(
      {
        didPushNext: () => latest.current.didPushNext?.(),
        didPopNext: () => latest.current.didPopNext?.(),
      },
      route,
    );
  }, [route]);
}

/** A page's store: started when the page first shows, stopped once when its route leaves the stack. */
export interface PageLifetime {
  start(): void;
  stop(): void;
}

/**
 * Runs `store` for as long as the page's route is on the stack, so that StrictMode's rehearsed unmount
 * does not end it; outside a navigator it lives as long as the component.
 */
export function useRouteLifetime(store: PageLifetime): void {
  const route = useContext(RouteContext);
  const controller = useContext(ControllerContext);
  useLayoutEffect(() => {
    store.start();
    if (!route || !controller) return () => store.stop();
    controller.onRouteEnd(route, () => store.stop());
    return undefined;
  }, [store, route, controller]);
}

export interface NavigatorProps {
  initialRoute: Route;
  /** Keep the browser history in step so that back closes the top route (off in isolated tests). */
  syncHistory?: boolean;
}

export function Navigator({ initialRoute, syncHistory = true }: NavigatorProps) {
  const [controller] = useState(() => new NavigatorController(initialRoute, syncHistory));
  const entries = useSyncExternalStore(controller.subscribe, controller.snapshot);

  useLayoutEffect(() => {
    controller.mount();
    navigatorKey.current = controller.api;
    return () => {
      controller.unmount();
      if (navigatorKey.current === controller.api) navigatorKey.current = null;
    };
  }, [controller]);

  return (
    <NavigatorContext.Provider value={controller.api}>
      <ControllerContext.Provider value={controller}>
      {entries.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          controller={controller}
          covered={isCoveredByPage(entries, index)}
          inert={index < entries.length - 1}
        />
      ))}
      </ControllerContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  entry: RouteEntry;
  controller: NavigatorController;
  covered: boolean;
  inert: boolean;
}

const pageStyle: CSSProperties = { position: 'fixed', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' };
// Zero-sized but fixed, so the modal inside stacks by stack order and hides with its route.
const modalHostStyle: CSSProperties = { position: 'fixed', top: 0, left: 0, width: 0, height: 0 };

// Memoised: a push or pop redraws only the routes whose covered or inert state changed.
const RouteView = memo(function RouteView({ entry, controller, covered, inert }: RouteViewProps) {
  const { route } = entry;
  const content = useMemo(() => route.builder(), [route]);
  const onDismiss = useCallback(() => controller.dismiss(entry), [controller, entry]);
  // A state, not a ref: the modal's portal looks for its container before a parent's ref is attached.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const container = useCallback(() => host, [host]);
  const common = {
    'data-route': route.name ?? route.kind,
    inert,
    'aria-hidden': covered || undefined,
  } as const;
  const visibility: CSSProperties = covered ? { visibility: 'hidden' } : {};

  let body: ReactNode = content;
  if (!route.isPageRoute && !host) {
    body = null;
  } else if (route instanceof DialogRoute) {
    body = (
      <Dialog
        open
        container={container}
        transitionDuration={0}
        onClose={() => route.dismissible && onDismiss()}
        {...route.modalProps}
      >
        {content}
      </Dialog>
    );
  } else if (route instanceof BottomSheetRoute) {
    body = (
      <Drawer
        open
        anchor="bottom"
        transitionDuration={0}
        ModalProps={{ container }}
        onClose={() => route.dismissible && onDismiss()}
        slotProps={{
          paper: {
            sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 'env(safe-area-inset-bottom)' },
          },
        }}
        {...route.modalProps}
      >
        {content}
      </Drawer>
    );
  }

  // A page may be a lazily loaded component: its route stays empty until the code has arrived.
  return (
    <RouteContext.Provider value={route}>
      <div ref={setHost} {...common} style={{ ...(route.isPageRoute ? pageStyle : modalHostStyle), ...visibility }}>
        <Suspense fallback={null}>{body}</Suspense>
      </div>
    </RouteContext.Provider>
  );
});
