import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { createStackControl, SETTLING_MS, type StackParamList } from './stackControl';

// A stack of two routes, the top one in view; enough of the container's handle for focus.
function controlOfStack() {
  const state = {
    index: 1,
    routes: [
      { key: 'bottom', name: 'Search', params: { record: { name: 'Search' } } },
      { key: 'top', name: 'StaffLessonsList', params: { record: { name: 'StaffLessonsList' } } },
    ],
  };
  const ref = {
    isReady: () => true,
    getRootState: () => state,
    dispatch: jest.fn(),
  } as unknown as NavigationContainerRefWithCurrent<StackParamList>;
  return createStackControl(ref);
}

const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('focus of a route', () => {
  it('is told once the route in view has settled, to the listeners of that route only', async () => {
    const control = controlOfStack();
    const top = jest.fn();
    const bottom = jest.fn();
    control.navigatorFor('top').addFocusListener(top);
    control.navigatorFor('bottom').addFocusListener(bottom);
    await microtasks();
    expect(top).not.toHaveBeenCalled();
    control.settle();
    control.settle();
    expect(top).toHaveBeenCalledTimes(1);
    expect(bottom).not.toHaveBeenCalled();
  });

  it('reaches a screen drawn anew on the route already in view, unless it stopped listening', async () => {
    const control = controlOfStack();
    control.settle();
    const redrawn = jest.fn();
    const gone = jest.fn();
    control.navigatorFor('top').addFocusListener(redrawn);
    const stop = control.navigatorFor('top').addFocusListener(gone);
    stop();
    expect(redrawn).not.toHaveBeenCalled();
    await microtasks();
    expect(redrawn).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('a route that takes presses', () => {
  it.each([
    [
      'a push',
      (control: ReturnType<typeof controlOfStack>) => control.push({ name: 'Reschedule', id: 1 }),
    ],
    ['a pop', (control: ReturnType<typeof controlOfStack>) => control.pop()],
    [
      'a reset',
      (control: ReturnType<typeof controlOfStack>) =>
        control.immediatelyResetRouteStack([{ name: 'Search' }]),
    ],
  ])('is the one in view, and none from %s until it settles or has had time to', (_n, move) => {
    jest.useFakeTimers();
    const control = controlOfStack();
    expect(control.isSettled('top')).toBe(true);
    expect(control.isSettled('bottom')).toBe(false);
    move(control);
    expect(control.isSettled('top')).toBe(false);
    // the fake stack does not change: the route it shows is still the one in view
    expect(control.isInView('top')).toBe(true);
    control.settle();
    expect(control.isSettled('top')).toBe(true);

    // a slide whose end comes late holds the screen for a short while only
    move(control);
    jest.advanceTimersByTime(SETTLING_MS - 1);
    expect(control.isSettled('top')).toBe(false);
    jest.advanceTimersByTime(1);
    expect(control.isSettled('top')).toBe(true);
    jest.useRealTimers();
  });
});
