/*
 * Runs the navigator in a real browser and checks what a user or a page would notice: which routes
 * are in the DOM, what a push resolves with, where the browser history stands and which pages the
 * observer told. Tests mount a fresh `Navigator` through `mount`, drive it with the returned API
 * inside `run` or with real clicks, then read `data-route` elements, promises, `history.state` or
 * the shared `events` list. The browser history outlives a single test, so the tests that sync
 * with it depend on the depth being set back to 0 at mount.
 */
import { act, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  BottomSheetRoute,
  DialogRoute,
  FullScreenDialogRoute,
  Navigator,
  navigatorKey,
  NoAnimationMaterialPageRoute,
  useNavigator,
  useRouteAware,
  type NavigatorApi,
  type Route,
} from './navigator';
import { withTestRoot } from './test_root';
import { UiMessages } from '../l10n/ui_messages';
import { createBrowserDevice } from '../platform/browser_device';
import { installDevice } from '../platform/device';

const view = withTestRoot();
let events: string[];

/** A page that logs what the route observer tells it and keeps a counter, to show it stays mounted. */
function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  useRouteAware({
    didPushNext: () => events.push(`${name}:pushNext`),
    didPopNext: () => events.push(`${name}:popNext`),
  });
  return (
    <div>
      <span data-testid={`page-${name}`}>{name}</span>
      <button data-testid={`count-${name}`} onClick={() => setCount(count + 1)}>
        {count}
      </button>
    </div>
  );
}

/**
 * The name ends up in `data-route`, so `page('a')` is found as route '/a' but its content as test
 * id 'page-a'.
 */
const page = (name: string) => new NoAnimationMaterialPageRoute<string>(() => <Page name={name} />, { name: `/${name}` });

/**
 * History syncing is off unless asked for, so the stack tests leave the browser's entries alone.
 * `navigatorKey.current` is filled in a layout effect, so it can be read only after the render has
 * been committed.
 */
function mount(initial: Route = page('home'), syncHistory = false): NavigatorApi {
  view.render(<Navigator initialRoute={initial} syncHistory={syncHistory} />);
  return navigatorKey.current!;
}

const byTestId = (id: string) => view.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const routeOf = (id: string) => byTestId(id)?.closest<HTMLElement>('[data-route]') ?? null;
/**
 * Covered pages stay in the DOM with an inline `contentVisibility` of 'hidden', so presence alone
 * proves nothing. A page under a dialog is inert but still counts as visible. The names come
 * bottom route first.
 */
const visibleRoutes = () =>
  [...view.container.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((element) => element.style.contentVisibility !== 'hidden')
    .map((element) => element.dataset.route);

function run<T>(action: () => T): T {
  let result!: T;
  // The braces matter: returning a push's promise to `act` would turn it into an asynchronous act
  // waiting on an answer that comes only with a later pop. The result is carried out through
  // `result` instead.
  act(() => {
    result = action();
  });
  return result;
}

beforeEach(() => {
  events = [];
});

describe('back gesture', () => {
  function Opener({ route }: { route: () => Route }): ReactNode {
    const nav = useNavigator();
    return (
      <button data-testid="open" onClick={() => void nav.push(route())}>
        open
      </button>
    );
  }

  const depth = () => (history.state as { kivoraDepth?: number } | null)?.kivoraDepth;
  // Stacked openers share one test id, and `byTestId` would find the lowest, covered one. The
  // button outside any inert route belongs to the top.
  const visibleOpener = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-testid="open"]')].find((button) => !button.closest('[inert]'))!;
  // Call this before the step that triggers the event; history steps finish asynchronously, and
  // `history.state` keeps the old depth until then.
  const nextPopState = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

  // First in the file: no tap has given this frame a user activation yet.
  it('opens no history entry for a route pushed without a user action', () => {
    const nav = mount(page('home'), true);
    const before = history.length;
    run(() => void nav.push(page('later')));
    // Without user activation `openHistoryEntry` returns before it counts anything, so the route
    // is on the stack while the length and the depth stay as they were.
    expect(history.length).toBe(before);
    expect(depth()).toBe(0);
  });

  it('closes the top route on history back, and a route closed from the screen takes its entry with it', async () => {
    const home = new NoAnimationMaterialPageRoute(() => <Opener route={() => page('second')} />, { name: '/home' });
    const nav = mount(home, true);
    expect(depth()).toBe(0);

    // A real click, not `run`, because the history entry is opened only when the browser reports a
    // user activation.
    await userEvent.click(byTestId('open')!);
    expect(visibleRoutes()).toEqual(['/second']);
    expect(depth()).toBe(1);

    const popped = nextPopState();
    history.back();
    await popped;
    // The popped state holds depth 0, and '/second' was opened at depth 1, so it is the first
    // entry above that depth and gets closed.
    expect(visibleRoutes()).toEqual(['/home']);
    expect(depth()).toBe(0);

    await userEvent.click(byTestId('open')!);
    expect(depth()).toBe(1);
    // Here the route closes first and the history follows with a step of -1. The resulting
    // popstate is counted as the navigator's own and must not close another route.
    const stepped = nextPopState();
    run(() => nav.pop());
    await stepped;
    expect(depth()).toBe(0);
    expect(visibleRoutes()).toEqual(['/home']);
  });

  it('steps back to the first entry when the whole stack is replaced', async () => {
    // Each opener pushes another opener, so the stack can grow by clicking whichever button is on
    // top.
    const opener = () => new NoAnimationMaterialPageRoute(() => <Opener route={opener} />, { name: '/opener' });
    const nav = mount(opener(), true);
    await userEvent.click(byTestId('open')!);
    await userEvent.click(visibleOpener());
    expect(depth()).toBe(2);

    const stepped = nextPopState();
    // Two entries were opened and none is deferred, so the history goes back by 2 in a single step
    // with one popstate. The new route gets no entry of its own.
    run(() => void nav.pushAndRemoveAll(opener()));
    await stepped;
    expect(depth()).toBe(0);

    await userEvent.click(visibleOpener());
    expect(depth()).toBe(1);
    const popped = nextPopState();
    history.back();
    await popped;
    // Counts covered routes too, so a leftover hidden below would show up here.
    expect(view.container.querySelectorAll('[data-route]')).toHaveLength(1);
  });
});

describe('navigator stack', () => {
  it('answers a push with the popped value and keeps the covered page mounted, hidden and inert', async () => {
    const nav = mount();
    act(() => byTestId('count-home')!.click());
    const answer = run(() => nav.push(page('second')));

    expect(nav.canPop()).toBe(true);
    expect(visibleRoutes()).toEqual(['/second']);
    expect(routeOf('page-home')!.inert).toBe(true);
    expect(routeOf('page-home')!.getAttribute('aria-hidden')).toBe('true');
    expect(routeOf('page-second')!.inert).toBe(false);

    run(() => nav.pop('picked'));
    await expect(answer).resolves.toBe('picked');
    expect(nav.canPop()).toBe(false);
    expect(byTestId('count-home')!.textContent).toBe('1');
    expect(routeOf('page-home')!.inert).toBe(false);
  });

  it('gives a covered page back where it was scrolled, in its own box and in a list inside it', async () => {
    const tall = new NoAnimationMaterialPageRoute<string>(
      () => (
        <div data-testid="page-tall" style={{ height: 3000 }}>
          <div data-testid="list-tall" style={{ height: 200, overflowY: 'auto' }}>
            <div style={{ height: 2000 }} />
          </div>
        </div>
      ),
      { name: '/tall' },
    );
    const nav = mount(tall);
    // The route's own element is the page's scroll box. It and the list are looked up once, so the
    // final check also needs the same DOM nodes to survive being covered.
    const pageBox = routeOf('page-tall')!;
    const list = byTestId('list-tall')!;
    pageBox.scrollTop = 400;
    list.scrollTop = 700;

    run(() => nav.push(page('second')));
    expect(getComputedStyle(pageBox).contentVisibility).toBe('hidden');
    // Lets a frame pass while the page is hidden, so that the scroll positions are tested across
    // real rendering and not just a style set and removed in one go.
    await new Promise(requestAnimationFrame);
    run(() => nav.pop('back'));
    await new Promise(requestAnimationFrame);

    expect([pageBox.scrollTop, list.scrollTop]).toEqual([400, 700]);
  });

  it('never pops the first screen', () => {
    const nav = mount();
    run(() => nav.pop('ignored'));
    expect(visibleRoutes()).toEqual(['/home']);
  });

  it('replaces the top route, answering the old push with the given result', async () => {
    const nav = mount();
    const first = run(() => nav.push(page('a')));
    const second = run(() => nav.replace(page('b'), 'moved'));
    await expect(first).resolves.toBe('moved');
    expect(visibleRoutes()).toEqual(['/b']);
    // The replaced page is unmounted, whereas home is merely covered and stays in the DOM.
    expect(byTestId('page-a')).toBeNull();
    expect(byTestId('page-home')).not.toBeNull();
    run(() => nav.pop('done'));
    await expect(second).resolves.toBe('done');
  });

  it('leaves only the new route after pushAndRemoveAll, answering the removed pushes with undefined', async () => {
    const nav = mount();
    const a = run(() => nav.push(page('a')));
    const b = run(() => nav.push(page('b')));
    run(() => nav.pushAndRemoveAll(page('clip')));
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    expect([...view.container.querySelectorAll('[data-route]')].map((e) => (e as HTMLElement).dataset.route)).toEqual(['/clip']);
  });

  it('shows a dialog over a visible page and closes it from a tap outside', async () => {
    const nav = mount();
    const answer = run(() => nav.push(new DialogRoute(() => <p data-testid="dialog-body">Sure?</p>)));
    // A dialog without a name is listed by its kind. It is not a page route, so home stays visible
    // though inert.
    expect(visibleRoutes()).toEqual(['/home', 'dialog']);
    expect(routeOf('page-home')!.inert).toBe(true);
    // The dialog's container lies over its backdrop and takes the tap; the first modal brings its frame's code.
    const container = await vi.waitUntil(() => view.container.querySelector<HTMLElement>('.MuiDialog-container'), { timeout: 5000 });
    await userEvent.click(container, { position: { x: 5, y: 5 } });
    await expect(answer).resolves.toBeUndefined();
    expect(byTestId('dialog-body')).toBeNull();
  });

  it('keeps a sheet that is not dismissible open on a tap outside', async () => {
    const nav = mount();
    run(() => nav.push(new BottomSheetRoute(() => <p data-testid="sheet-body">Options</p>, { dismissible: false })));
    const backdrop = await vi.waitUntil(() => view.container.querySelector<HTMLElement>('.MuiBackdrop-root'), { timeout: 5000 });
    await userEvent.click(backdrop, { position: { x: 5, y: 5 } });
    expect(byTestId('sheet-body')).not.toBeNull();
    const sheet = byTestId('sheet-body')!.closest('.MuiDrawer-paper')!.getBoundingClientRect();
    // Zero digits of precision allows a difference of less than half a pixel.
    expect(sheet.bottom).toBeCloseTo(innerHeight, 0);
  });
});

describe('route observer', () => {
  type Step = (nav: NavigatorApi) => unknown;
  const pushPage = (name: string): Step => (nav) => nav.push(page(name));
  const pushDialog: Step = (nav) => nav.push(new DialogRoute(() => 'x'));
  const pushPicker: Step = (nav) => nav.push(new FullScreenDialogRoute(() => <Page name="picker" />, { name: '/albumPicker' }));
  const pop: Step = (nav) => nav.pop();

  // Only the nearest page below is told, and only if it was visible: pushing b over a reports
  // 'a:pushNext' and nothing more for home. Dialogs report nothing and are skipped when looking
  // for that page. A replacement on top also reports nothing, since home stays covered throughout.
  it.each<[string, Step[], string[]]>([
    ['a page pushed over a page', [pushPage('a')], ['home:pushNext']],
    ['a page popped back to a page', [pushPage('a'), pop], ['home:pushNext', 'home:popNext']],
    ['a dialog over a page', [pushDialog, pop], []],
    ['a full-screen dialog over a dialog over a page', [pushDialog, pushPicker, pop], ['home:pushNext', 'home:popNext']],
    ['a page replaced on top', [pushPage('a'), (nav) => nav.replace(page('b'))], ['home:pushNext']],
    ['a second page over a covered page', [pushPage('a'), pushPage('b'), pop], ['home:pushNext', 'a:pushNext', 'a:popNext']],
  ])('tells the pages below about %s', (_, steps, expected) => {
    const nav = mount();
    // One `run` per step, so that a pushed page has mounted and subscribed before the next step.
    // Pushing a and b in one go would lose 'a:pushNext'.
    for (const step of steps) run(() => step(nav));
    expect(events).toEqual(expected);
  });

  it('stops telling a page once it is gone', () => {
    const nav = mount();
    run(() => void nav.push(page('a')));
    // Removing home and a unmounts them, which ends their subscriptions, and the removal itself
    // tells no page anything. The push of c then reaches b alone.
    run(() => void nav.pushAndRemoveAll(page('b')));
    run(() => void nav.push(page('c')));
    expect(events).toEqual(['home:pushNext', 'b:pushNext']);
  });
});


describe('a screen that fails to draw', () => {
  const logged: string[] = [];
  beforeEach(() => {
    // The alert is checked by its English text, so the locale is fixed first.
    UiMessages.setLocale('en');
    installDevice({ ...createBrowserDevice(), log: (line) => logged.push(line) });
  });

  it('is told in its route with a way to try again, which draws it afresh; the page below stays', async () => {
    // `Fragile` reads this but does not lower it, so every attempt to draw throws until the test
    // sets it to 0.
    let failures = 1;
    function Fragile() {
      if (failures > 0) throw new Error('not drawn');
      return <span data-testid="fragile">drawn</span>;
    }
    const navigator = mount();
    run(() => void navigator.push(new NoAnimationMaterialPageRoute(() => <Fragile />, { name: '/fragile' })));
    const alert = view.container.querySelector<HTMLElement>('[role="alert"]');
    expect(alert?.textContent).toContain('This screen could not be opened');
    // The boundary sits inside each route's element, so the message appears in the failing route
    // and home below keeps its content.
    expect(alert?.closest<HTMLElement>('[data-route]')?.dataset.route).toBe('/fragile');
    expect(byTestId('page-home')).not.toBeNull();

    failures = 0;
    await userEvent.click(alert!.querySelector('button')!);
    await expect.poll(() => byTestId('fragile')?.textContent).toBe('drawn');
    expect(view.container.querySelector('[role="alert"]')).toBeNull();
    expect(logged.some((line) => line.includes('not drawn'))).toBe(true);
  });
});
