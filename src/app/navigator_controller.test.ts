/*
 * Runs the controller against an in-memory history, without React or a browser. The fake keeps a
 * list of entry states and a current index, and reports steps asked for through go in a later
 * task, so tests must await settle before they check what such a step did. The person's back
 * gesture is simulated at once and needs no wait.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryPort } from '../platform/browser_history';
import { NavigatorController } from './navigator_controller';
import { NoAnimationMaterialPageRoute, RouteObserver, type Route } from './navigator_routes';

/** A session history like the browser's: entries with states, and popstate a task after each step. */
class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  /**
   * Each step the controller asks for, in order, so that tests can tell one step of -2 from two of
   * -1.
   */
  goes: number[] = [];
  private listeners = new Set<(state: unknown) => void>();

  constructor(
    initial: unknown[] = [null],
    private readonly type = 'navigate',
    readonly activation = true,
  ) {
    this.entries = [...initial];
    this.index = initial.length - 1;
  }

  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // A push drops the entries ahead of the current one, as a browser does: at index 0 of three,
    // the result is two entries.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    this.goes.push(delta);
    // The index moves only when the timer fires, so until then state still gives the entry being
    // left.
    setTimeout(() => this.step(delta), 0);
  }
  /** The person's back gesture. */
  back() {
    this.step(-1);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  navigationType() {
    return this.type;
  }
  hasUserActivation() {
    return this.activation;
  }
  get listening() {
    return this.listeners.size;
  }
  private step(delta: number) {
    // Clamped to the list, so a step past either end stops at the first or last entry.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    for (const listener of [...this.listeners]) listener(this.state);
  }
}

const page = (name: string) => new NoAnimationMaterialPageRoute(() => null, { name });
/**
 * Long enough for the zero-delay timer in go and for queued microtasks to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp(history = new FakeHistory()) {
  // An observer of its own keeps the test apart from the shared routeObserver.
  const controller = new NavigatorController(page('/first'), history, new RouteObserver());
  controller.mount();
  const names = () => controller.snapshot().map((entry) => entry.route.name);
  return { controller, history, names, api: controller.api };
}

describe('NavigatorController', () => {
  it('opens a history entry per pushed route and steps back for a pop, which closes nothing more', async () => {
    const { api, history, names } = setUp();
    const closed = api.push(page('/a'));
    void api.push(page('/b'));
    expect(history.entries).toEqual([{ kivoraDepth: 0 }, { kivoraDepth: 1 }, { kivoraDepth: 2 }]);
    api.pop('done');
    await settle();
    // The step's popstate is taken as the controller's own, which is why '/a' is still open.
    expect(history.goes).toEqual([-1]);
    expect(names()).toEqual(['/first', '/a']);
    // The back gesture then closes the route below.
    history.back();
    expect(names()).toEqual(['/first']);
    expect(await closed).toBeUndefined();
  });

  it('pushes no history entry without a user action, so back leaves the app rather than closing the route', () => {
    const { api, history, names } = setUp(new FakeHistory([null], 'navigate', false));
    void api.push(page('/a'));
    expect(history.entries).toHaveLength(1);
    expect(names()).toEqual(['/first', '/a']);
  });

  it('after a reload deep in the history steps back to its first entry once, however often the view mounts', async () => {
    const history = new FakeHistory([{ kivoraDepth: 0 }, { kivoraDepth: 1 }, { kivoraDepth: 2 }], 'reload');
    const { controller, names } = setUp(history);
    // StrictMode rehearses an unmount and mounts again at once.
    controller.unmount();
    controller.mount();
    await settle();
    // The session starts on the entry of depth 2, so a single step of -2 reaches the first. The
    // second mount only listens again.
    expect(history.goes).toEqual([-2]);
    expect(history.listening).toBe(1);
    expect(names()).toEqual(['/first']);
  });

  it('ends a route’s life when it leaves the stack, and every life when the view goes for good', async () => {
    const { controller, api } = setUp();
    const ended: string[] = [];
    const open = (route: Route, how: 'push' | 'replace' = 'push') => {
      // The route must be on the stack before onRouteEnd is called, or its end would run
      // immediately.
      void api[how](route);
      controller.onRouteEnd(route, () => ended.push(route.name!));
      return route;
    };
    const a = open(page('/a'));
    open(page('/b'));
    api.pop();
    expect(ended).toEqual(['/b']);
    open(page('/c'), 'replace');
    expect(ended).toEqual(['/b', '/a']);
    // A route already gone ends at once.
    controller.onRouteEnd(a, () => ended.push('late'));
    expect(ended.at(-1)).toBe('late');

    // Unmounting checks in a microtask whether the view is back. This mount comes before that, so
    // no life ends.
    controller.unmount();
    controller.mount();
    await settle();
    expect(ended).toEqual(['/b', '/a', 'late']);
    controller.unmount();
    await settle();
    // '/first' is on the stack too but had no end registered, so only '/c' is added.
    expect(ended).toEqual(['/b', '/a', 'late', '/c']);
  });
});
