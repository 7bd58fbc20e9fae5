/*
 * The phones' own accessibility services behind the platform modules: the screen reader's
 * focus, its announcements and the reduce-motion setting.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { subscribeReducedMotion } from './displayPreferences';
import { announceStatus } from './liveRegion';
import { focusTarget, isFocusLost } from './screenFocus';

afterEach(() => jest.restoreAllMocks());

describe('accessibility services (native)', () => {
  it("sends the screen reader's focus to a drawn view", () => {
    // The stub sends nothing to the platform and records its calls.
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockReturnValue();
    const heading = { drawn: 'heading' };
    expect(focusTarget(heading)).toBe(true);
    expect(send.mock.calls).toEqual([[heading, 'focus']]);
    // Without a view there is nothing to focus: the result is false, and the count stays at the
    // heading's one call.
    expect(focusTarget(undefined)).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    // the reader's focus cannot be read, so a screen change always moves it
    expect(isFocusLost()).toBe(true);
  });

  it('announces politely: queued behind what the reader is saying on iOS', () => {
    announceStatus('Reminder sent');
    // An empty status is not announced: both platforms' lists hold one call for the two made here.
    announceStatus('');
    if (Platform.OS === 'ios') {
      expect(jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls).toEqual(
        [['Reminder sent', { queue: true }]],
      );
    } else {
      expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
        ['Reminder sent'],
      ]);
    }
  });

  it('reads the reduce-motion setting, then follows its changes until unsubscribed', async () => {
    let changed: (isOn: boolean) => void = () => undefined;
    const remove = jest.fn();
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      handler: (isOn: boolean) => void,
    ) => {
      // Keeps the handler so that the test can play the system changing the setting.
      if (event === 'reduceMotionChanged') changed = handler;
      return { remove };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    const seen: boolean[] = [];
    const stop = subscribeReducedMotion((isOn) => seen.push(isOn));
    // The setting is read through a promise; this wait lets its `true` arrive before the change to
    // `false`.
    await Promise.resolve();
    changed(false);
    stop();
    // The stub's `remove` unhooks nothing, so this call still reaches the handler. That `seen`
    // gains no third value shows that the subscription itself drops changes after the stop.
    changed(true);
    expect(seen).toEqual([true, false]);
    expect(remove).toHaveBeenCalled();
  });
});
