// The navigator's view: the stack drawn as pages, dialogs and sheets (covered pages stay mounted but
// hidden and inert), the hooks pages use, and the navigator's public names.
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
import { browserHistory } from '../platform/browser_history';
import { reloadApp } from '../platform/app_reload';
import { UiMessages } from '../l10n/ui_messages';
import { onDemand, useOnDemand } from '../widgets/on_demand';
import { whenIdle } from './frame';
import { showAppMessage } from './messenger';
import { isCoveredByPage, NavigatorController, navigatorKey, type NavigatorApi, type RouteEntry } from './navigator_controller';
import { BottomSheetRoute, DialogRoute, routeObserver, type Route, type RouteAware } from './navigator_routes';
import { RouteFailureBoundary } from './route_failure_boundary';

export { navigationType } from '../platform/browser_history';
export { navigatorKey, type NavigatorApi } from './navigator_controller';
export {
  BottomSheetRoute,
  DialogRoute,
  FullScreenDialogRoute,
  NoAnimationMaterialPageRoute,
  Route,
  RouteObserver,
  routeObserver,
  titledSheetProps,
  type RouteAware,
  type RouteKind,
  type RouteOptions,
} from './navigator_routes';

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
  const [controller] = useState(() => new NavigatorController(initialRoute, syncHistory ? browserHistory : null));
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

/** The dialog and sheet frames: fetched by preloadModalFrames, or by the first modal route. */
const modalFrames = onDemand(() => import('./modal_frames'));
const FRAMES_IDLE_WAIT_MS = 3000;

/** Fetches the dialog and sheet frames in the next idle moment. */
export function preloadModalFrames(): void {
  whenIdle(() => void modalFrames.load().catch(() => undefined), FRAMES_IDLE_WAIT_MS);
}

interface ModalRouteFrameProps {
  route: DialogRoute | BottomSheetRoute;
  container: () => HTMLElement | null;
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * The route's modal, drawn once its frame's code is here. Code that cannot arrive closes the route and says
 * so; trying again loads the app again, as for a screen whose code did not arrive.
 */
function ModalRouteFrame({ route, container, onDismiss, children }: ModalRouteFrameProps) {
  const onMissing = useCallback(() => {
    onDismiss();
    showAppMessage({ text: UiMessages.screenNotLoaded, action: { label: UiMessages.tryAgain, run: reloadApp } });
  }, [onDismiss]);
  const frames = useOnDemand(modalFrames, onMissing);
  if (!frames) return null;
  const frame = { container, onDismiss, children };
  return route instanceof DialogRoute ? <frames.DialogFrame route={route} {...frame} /> : <frames.SheetFrame route={route} {...frame} />;
}

// Memoised: a push or pop redraws only the routes whose covered or inert state changed.
const RouteView = memo(function RouteView({ entry, controller, covered, inert }: RouteViewProps) {
  const { route } = entry;
  // A screen that fails to draw (its code did not load) says so in its route, and the rest of the stack stays.
  const content = useMemo(() => <RouteFailureBoundary>{route.builder()}</RouteFailureBoundary>, [route]);
  const onDismiss = useCallback(() => controller.dismiss(entry), [controller, entry]);
  // A state, not a ref: the modal's portal looks for its container before a parent's ref is attached.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const container = useCallback(() => host, [host]);
  const common = {
    'data-route': route.name ?? route.kind,
    inert,
    'aria-hidden': covered || undefined,
  } as const;
  // Skipped in style, layout and paint while covered, yet kept with its scroll positions and state.
  const visibility: CSSProperties = covered ? { contentVisibility: 'hidden' } : {};

  let body: ReactNode = content;
  if (!route.isPageRoute && !host) {
    body = null;
  } else if (route instanceof DialogRoute || route instanceof BottomSheetRoute) {
    body = (
      <ModalRouteFrame route={route} container={container} onDismiss={onDismiss}>
        {content}
      </ModalRouteFrame>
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
