/*
 * Drives the focus manager through stack changes and checks where the focus and the page title end
 * up. Targets are plain strings, and the shared `mockScreen` holds the current focus, whether it
 * counts as lost, and which targets can take it. A test changes the stack with `show`, then calls
 * `settle` to end the transition; until then the focus must stay where it is.
 */
import type { AnyRoute } from '../navigation/routes';
import { createSceneFocus, type StackSnapshot } from './sceneFocus';

// The platform's focus, played by a fake: what has the focus, whether it counts as lost, and
// which targets can take it.
const mockScreen = {
  focused: undefined as unknown,
  isLost: true,
  focusable: new Set<unknown>(),
  titles: [] as string[],
};
// Jest hoists this call above the imports and lets the factory use an outer variable when its name
// starts with `mock`. The functions read `mockScreen` when called, by which time it exists.
jest.mock('../platform/screenFocus', () => ({
  currentFocus: () => mockScreen.focused,
  isFocusLost: () => mockScreen.isLost,
  headingWithin: (_container: unknown, registered: unknown) => registered,
  // A false answer sends the manager on to its next candidate, or to a retry on a later frame.
  focusTarget: (target: unknown) => {
    if (target === undefined || !mockScreen.focusable.has(target)) return false;
    mockScreen.focused = target;
    return true;
  },
  setScreenTitle: (title: string) => mockScreen.titles.push(title),
}));

/** A stack whose routes' transitions end when the test says so. */
function fakeStack() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    navigatorFor: (key: string) => ({
      addFocusListener(listener: () => void) {
        const set = listeners.get(key) ?? new Set();
        listeners.set(key, set);
        set.add(listener);
        return () => set.delete(listener);
      },
    }),
    // Loops over a copy, since the manager's listener unsubscribes itself while it is being
    // called.
    settle(key: string) {
      for (const listener of [...(listeners.get(key) ?? [])]) listener();
    },
  };
}

const route = (key: string, record: AnyRoute) => ({ key, params: { record } });
const SEARCH = route('search', { name: 'Search' });
const RESULTS = route('results', { name: 'SearchList', query: 'an' });
const LESSONS = route('lessons', { name: 'StaffLessonsList', id: 4 });
const stack = (...routes: ReturnType<typeof route>[]): StackSnapshot => ({
  index: routes.length - 1,
  routes,
});

/**
 * A focus manager over a Search tab already on screen. `show` changes the stack and draws each
 * of its screens with a heading and a frame, as the scene host does.
 */
function setUp() {
  const control = fakeStack();
  const focus = createSceneFocus(control);
  const drawn: Record<string, { heading: string; frame: string }> = {};
  // The stack change comes before the registrations, so a pushed screen has no heading yet when
  // the manager hears of it. `drawn` keeps its keys while the manager drops those that leave the
  // stack, so a test must not bring back a key that has left.
  const show = (...routes: ReturnType<typeof route>[]) => {
    focus.stackChanged(stack(...routes));
    for (const { key } of routes) {
      if (drawn[key]) continue;
      drawn[key] = { heading: `${key} heading`, frame: `${key} frame` };
      focus.registerScene(key, drawn[key].frame);
      focus.headingRegistrar(key)(drawn[key].heading, 1);
      mockScreen.focusable.add(drawn[key].heading).add(drawn[key].frame);
    }
  };
  show(SEARCH);
  return { control, focus, drawn, show };
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockScreen, { focused: undefined, isLost: true, titles: [] });
  mockScreen.focusable = new Set(['row 3', 'View More']);
});
afterEach(() => jest.useRealTimers());

describe('the focus at screen changes', () => {
  it('names each screen in the title, and leaves the focus alone at the first screen', () => {
    const { show } = setUp();
    expect(mockScreen.titles).toEqual(['Search – Tavlio Supervisor']);
    show(SEARCH, RESULTS);
    expect(mockScreen.titles.at(-1)).toBe('Staff matching "an" – Tavlio Supervisor');
    expect(mockScreen.focused).toBeUndefined();
  });

  it("puts it on a pushed screen's heading once its transition is over, and back on the opener at the pop", () => {
    const { control, show } = setUp();
    mockScreen.focused = 'View More';
    show(SEARCH, RESULTS);
    expect(mockScreen.focused).toBe('View More');
    control.settle('results');
    expect(mockScreen.focused).toBe('results heading');

    // Becomes the opener remembered for `results` when `lessons` is pushed, which is why the pop
    // ends here and not on the heading.
    mockScreen.focused = 'row 3';
    show(SEARCH, RESULTS, LESSONS);
    control.settle('lessons');
    expect(mockScreen.focused).toBe('lessons heading');
    show(SEARCH, RESULTS);
    control.settle('results');
    expect(mockScreen.focused).toBe('row 3');
    // a pop to a screen whose opener has gone: its heading
    mockScreen.focusable.delete('View More');
    show(SEARCH);
    control.settle('search');
    expect(mockScreen.focused).toBe('search heading');
  });

  it('leaves it on the tab after a tab press, and anywhere it is still of use', () => {
    const { control, focus, show } = setUp();
    const followups = route('followups', { name: 'Follow-ups' });
    mockScreen.focused = 'the tab';
    // The note holds for the next stack change alone. `isLost` is still true at this point, so it
    // is the tab arrival that keeps the focus in place.
    focus.noteTabPress();
    show(followups);
    control.settle('followups');
    expect(mockScreen.focused).toBe('the tab');

    // With the focus still in use, the manager ends its wait without trying the heading.
    mockScreen.isLost = false;
    mockScreen.focused = 'a dialog button';
    show(followups, RESULTS);
    control.settle('results');
    expect(mockScreen.focused).toBe('a dialog button');
  });

  it('waits for the busy overlay to go, and falls back to the frame of a screen with no heading', () => {
    const { control, focus, drawn, show } = setUp();
    focus.busyChanged(true);
    show(SEARCH, RESULTS);
    mockScreen.focusable.delete(drawn.results.heading);
    // The end of the transition is remembered while busy, so `busyChanged(false)` is enough to
    // move the focus later.
    control.settle('results');
    expect(mockScreen.focused).toBeUndefined();
    focus.busyChanged(false);
    expect(mockScreen.focused).toBe('results frame');
  });

  it('tries again, frame after frame, while the settled screen cannot take the focus yet', () => {
    const { control, drawn, show } = setUp();
    show(SEARCH, RESULTS);
    mockScreen.focusable.delete(drawn.results.heading);
    mockScreen.focusable.delete(drawn.results.frame);
    // The first attempt fails at once and books a retry; the first timer step fails again and the
    // second finds the heading ready. After 30 retries the manager would give up.
    control.settle('results');
    // one frame later, and the next
    jest.advanceTimersToNextTimer();
    expect(mockScreen.focused).toBeUndefined();
    mockScreen.focusable.add(drawn.results.heading);
    jest.advanceTimersToNextTimer();
    expect(mockScreen.focused).toBe('results heading');
  });
});
