/*
 * Runs the stack control against a small imitation of React Navigation's container, which keeps a
 * stack, records what is dispatched to it and sends its state events late. Each test makes a
 * container, wraps a control around it through with(), and then compares the recorded actions, the
 * resulting routes or the calls of focus listeners. The delay of the events is what shows whether
 * the control waits between steps. Where no change of the stack is wanted, the container can be
 * frozen, so that only the control's own notion of moving and settling is seen.
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { AnyRoute } from '../navigation/routes';
import {
  createStackControl,
  SETTLING_MS,
  type StackControl,
  type StackControlOptions,
  type StackParamList,
} from './stackControl';

type FakeRoute = { key: string; name: string; params: { record: AnyRoute; entry?: string } };
type FakeAction = {
  type: string;
  payload?: { key?: string; routes?: FakeRoute[]; name?: string; params?: FakeRoute['params'] };
};

/**
 * The record holds a name and nothing else, whatever other fields such a route has; that is enough
 * where a test looks at keys and names.
 */
const route = (key: string, name: AnyRoute['name']): FakeRoute => ({
  key,
  name,
  params: { record: { name } as AnyRoute },
});

/**
 * Enough of React Navigation's container for the control: its state, the actions dispatched to
 * it (each a state event a moment later, as the container sends them after drawing), and whether
 * the control called each its own.
 */
function fakeContainer(routes: FakeRoute[], { isFrozen = false } = {}) {
  let state = { key: 'stack-1', index: routes.length - 1, routes, routeNames: [], type: 'stack' };
  let pushes = 0;
  const listeners = new Set<() => void>();
  const dispatched: (FakeAction & { isOwn: boolean; eventsBefore: number })[] = [];
  let events = 0;
  // Set by with(), after ref exists, since the control needs the ref and dispatch needs the
  // control to ask whether the change is its own.
  let control: ReturnType<typeof createStackControl> | undefined;
  const ref = {
    isReady: () => true,
    getRootState: () => state,
    addListener: (_type: 'state', listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispatch: (action: FakeAction) => {
      // Recorded before the frozen check and while dispatch is still running: isOwnChange() is
      // true only inside the control's own call, so asking later would give false.
      dispatched.push({ ...action, isOwn: control?.isOwnChange() ?? false, eventsBefore: events });
      // A frozen container changes no state and sends no event, so the route in view stays the
      // same after a move.
      if (isFrozen) return;
      if (action.type === 'RESET') {
        const next = action.payload as typeof state;
        // The rest of the payload is taken as it is, the navigator's key included, so a reset that
        // gave another key would show in the state.
        state = { ...next, index: next.routes.length - 1 };
      } else if (action.type === 'PUSH') {
        pushes += 1;
        const { name = '', params } = action.payload ?? {};
        // Keys count the pushes from 1, so a test can listen on pushed-1 before that route exists.
        const routes = [...state.routes, { key: `pushed-${pushes}`, name, params: params! }];
        state = { ...state, routes, index: routes.length - 1 };
      }
      // The event comes 5 ms after the change, well within the second the control waits for one. A
      // push sent without waiting would therefore record a lower eventsBefore.
      setTimeout(() => {
        events += 1;
        listeners.forEach((listener) => listener());
      }, 5);
    },
  } as unknown as NavigationContainerRefWithCurrent<StackParamList>;
  return {
    ref,
    dispatched,
    state: () => state,
    // The defaults stand for a browser whose history moves at once and whose screens can all be
    // drawn, as whenDrawable is left out; a test passes just what it needs to differ.
    with(options: Partial<StackControlOptions> = {}) {
      control = createStackControl(ref, {
        keepsHistory: true,
        afterHistoryMove: () => Promise.resolve(),
        openAddress: () => undefined,
        organisationAddress: (path) => `https://acme.tavlio.test${path}`,
        ...options,
      });
      return control;
    },
  };
}

const names = (routes: readonly FakeRoute[]) => routes.map((r) => r.name);
/**
 * Resolves after the microtasks queued before it, so a focus call the control has queued for a new
 * listener has run by then.
 */
const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

const search: AnyRoute = { name: 'Search' };
const staff: AnyRoute = { name: 'StaffLessonsList', id: 7 };
const history: AnyRoute = { name: 'LessonHistoryList', staffId: 7, lessonId: 3 };

describe('focus of a route', () => {
  const twoRoutes = () =>
    fakeContainer([route('bottom', 'Search'), route('top', 'StaffLessonsList')]).with();

  it('is told once the route in view has settled, to the listeners of that route only', async () => {
    const control = twoRoutes();
    const top = jest.fn();
    const bottom = jest.fn();
    control.navigatorFor('top').addFocusListener(top);
    control.navigatorFor('bottom').addFocusListener(bottom);
    await microtasks();
    expect(top).not.toHaveBeenCalled();
    control.settle();
    // The second call finds the visible key equal to the settled one and tells nobody, hence the
    // single call expected below.
    control.settle();
    expect(top).toHaveBeenCalledTimes(1);
    expect(bottom).not.toHaveBeenCalled();
  });

  it('reaches a screen drawn anew on the route already in view, unless it stopped listening', async () => {
    const control = twoRoutes();
    // Nobody listens yet, but this marks top as the settled route, which is what makes a later
    // listener on it be told.
    control.settle();
    const redrawn = jest.fn();
    const gone = jest.fn();
    control.navigatorFor('top').addFocusListener(redrawn);
    const stop = control.navigatorFor('top').addFocusListener(gone);
    // The call to gone is already queued here; it is dropped because the control checks, when the
    // microtask runs, that the listener is still in the set.
    stop();
    expect(redrawn).not.toHaveBeenCalled();
    await microtasks();
    expect(redrawn).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('openStack', () => {
  it('where a history is kept: the first route takes the bottom of the same navigator, then each other route is pushed once the change before it has been acted on', async () => {
    const container = fakeContainer([route('a', 'Settings'), route('b', 'Settings')]);
    const moves: string[] = [];
    const control = container.with({
      afterHistoryMove: async () => {
        moves.push('history moved');
      },
    });
    await control.openStack([search, staff, history], 'popBack');

    expect(container.dispatched.map((action) => action.type)).toEqual(['RESET', 'PUSH', 'PUSH']);
    expect(container.dispatched.every((action) => action.isOwn)).toBe(true);
    // each change waits for the state event of the one before it
    expect(container.dispatched.map((action) => action.eventsBefore)).toEqual([0, 1, 2]);
    const [reset] = container.dispatched;
    // the navigator keeps its key: to the browser's history the same stack shrank, then grew
    expect(reset.payload?.key).toBe('stack-1');
    expect(reset.payload?.routes?.map((r) => [r.name, r.params.entry])).toEqual([
      ['Search', 'popBack'],
    ]);
    // The history is waited for once, as the stack shrinks from two routes to one; the pushes that
    // follow wait for state events instead.
    expect(moves).toEqual(['history moved']);
    expect(names(container.state().routes)).toEqual([
      'Search',
      'StaffLessonsList',
      'LessonHistoryList',
    ]);
    // The mode given to openStack marks the bottom route alone; the pushed ones enter as immediate
    // whatever it was.
    expect(
      container
        .state()
        .routes.slice(1)
        .map((r) => r.params.entry),
    ).toEqual(['immediate', 'immediate']);
  });

  it('where no history is kept: the whole stack at once', async () => {
    const container = fakeContainer([route('a', 'Settings')]);
    const control = container.with({ keepsHistory: false });
    await control.openStack([search, staff, history], 'immediate');
    expect(container.dispatched.map((action) => action.type)).toEqual(['RESET']);
    expect(names(container.state().routes)).toEqual([
      'Search',
      'StaffLessonsList',
      'LessonHistoryList',
    ]);
  });

  // Both builds pause before their first push, the opened stack for a state event and the first
  // stack for a timer. The newer stack raises the generation during that pause, so the older build
  // finds its number outdated and returns. Awaiting the older build before looking gives a stray
  // push the time to appear.
  it.each([
    [
      'an opened stack',
      (control: StackControl) => control.openStack([search, staff, history], 'immediate'),
    ],
    [
      'the first stack',
      (control: StackControl) => {
        control.initialState([search, staff, history]);
        return control.ready();
      },
    ],
  ])('a newer stack stops the pushes of %s still being built', async (_case, build) => {
    const container = fakeContainer([route('a', 'Settings')]);
    const control = container.with();
    const older = build(control);
    await control.openStack([{ name: 'Follow-ups' }], 'immediate');
    await older;
    expect(names(container.state().routes)).toEqual(['Follow-ups']);
  });

  it('starts a history-keeping stack from its first route, pushes the rest once ready, and tells only the top it arrived', async () => {
    const container = fakeContainer([]);
    const control = container.with();
    const initial = control.initialState([search, staff]);
    expect(initial.routes.map((r) => r.name)).toEqual(['Search']);
    const bottom = jest.fn();
    const top = jest.fn();
    control.navigatorFor(initial.routes[0].key).addFocusListener(bottom);
    control.navigatorFor('pushed-1').addFocusListener(top);
    // the first card has settled, but the stack is still being built
    control.settle();
    await control.ready();
    expect(container.dispatched.map((action) => [action.type, action.payload?.name])).toEqual([
      ['PUSH', 'StaffLessonsList'],
    ]);
    expect(bottom).not.toHaveBeenCalled();
    expect(top).toHaveBeenCalledTimes(1);
  });
});

describe("a screen's shared address", () => {
  it("is the stack up to its own route on the organisation host, without the walk's search", () => {
    const results: AnyRoute = { name: 'SearchList', query: 'an' };
    const container = fakeContainer([
      { key: 's', name: 'Search', params: { record: search } },
      { key: 'r', name: 'SearchList', params: { record: results } },
      { key: 'u', name: 'StaffLessonsList', params: { record: staff } },
      { key: 'h', name: 'LessonHistoryList', params: { record: history } },
    ]);
    const control = container.with();
    // The stack is cut after the route with key u, so the lesson history above it adds nothing,
    // and the path /staff/7 comes from the id of the staff route.
    expect(control.navigatorFor('u').sharedAddress()).toBe('https://acme.tavlio.test/staff/7');
  });
});

describe('a route that takes presses', () => {
  // the stack does not change under these moves: the route it shows is still the one in view
  const frozenStack = () =>
    fakeContainer([route('bottom', 'Search'), route('top', 'StaffLessonsList')], {
      isFrozen: true,
    }).with();

  // The reset is to a single route, so no building is under way afterwards and settle() can end
  // the move; during the building of a longer stack it would return early.
  it.each([
    ['a push', (control: StackControl) => control.push({ name: 'Reschedule', id: 1 })],
    ['a pop', (control: StackControl) => control.pop()],
    [
      'a reset',
      (control: StackControl) => control.immediatelyResetRouteStack([{ name: 'Search' }]),
    ],
  ])('is the one in view, and none from %s until it settles or has had time to', (_n, move) => {
    // The control compares Date.now() with the time of the move instead of running a timer, so the
    // fake clock has to carry the date along, as Jest's modern fake timers do.
    jest.useFakeTimers();
    const control = frozenStack();
    expect(control.isSettled('top')).toBe(true);
    expect(control.isSettled('bottom')).toBe(false);
    move(control);
    expect(control.isSettled('top')).toBe(false);
    expect(control.isInView('top')).toBe(true);
    // No time has passed on the fake clock, so it is this call, not the time limit, that makes the
    // route settled again.
    control.settle();
    expect(control.isSettled('top')).toBe(true);

    // a slide whose end comes late holds the screen for a short while only
    move(control);
    // With a limit of 300 ms, 299 ms after the move is still arriving and 300 ms is not, as the
    // control tests for strictly less.
    jest.advanceTimersByTime(SETTLING_MS - 1);
    expect(control.isSettled('top')).toBe(false);
    jest.advanceTimersByTime(1);
    expect(control.isSettled('top')).toBe(true);
    jest.useRealTimers();
  });
});
