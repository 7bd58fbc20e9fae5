/*
 * Drives the browser's dialogs from both ends: `alert` queues them, and `pressAlertButton` answers
 * the one `currentAlert` returns, as the drawn dialog would. The queue is shared by the tests, so
 * each one leaves it empty for the next.
 */
import { alert, closeConfirmations, DIALOG_CLOSING_MS, isDialogJustClosed } from './alert.web';
import { currentAlert, pressAlertButton, subscribeAlerts, type QueuedAlert } from './alertQueue';

describe('browser alerts', () => {
  it('shows alerts one at a time in order of arrival and runs the pressed button after closing', () => {
    const shown: (string | undefined)[] = [];
    const unsubscribe = subscribeAlerts((current) => shown.push(current?.title));
    const pressed: string[] = [];

    alert('First', 'one');
    alert('Second', undefined, [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => pressed.push(`Yes while showing ${currentAlert()?.title}`) },
    ]);
    const first = currentAlert() as QueuedAlert;
    expect(first).toMatchObject({ title: 'First', message: 'one', buttons: [{ text: 'OK' }] });

    pressAlertButton(first.id, 0);
    const second = currentAlert() as QueuedAlert;
    expect(second.title).toBe('Second');
    expect(second).not.toHaveProperty('message');

    pressAlertButton(second.id, 1);
    // "undefined" is the title read inside the handler: the alert had left the queue before its
    // `onPress` ran.
    expect(pressed).toEqual(['Yes while showing undefined']);
    expect(currentAlert()).toBeUndefined();
    // Queueing "Second" behind "First" adds no entry of its own; listeners hear of it once it
    // comes to the front.
    expect(shown).toEqual(['First', 'Second', undefined]);
    unsubscribe();
  });

  it('closes the dialogs that ask for a choice as their cancel button would, keeping the others', () => {
    const pressed: string[] = [];
    const unsubscribe = subscribeAlerts(() => undefined);
    alert('Send Reminder', 'Sure?', [
      { text: 'No', style: 'cancel', onPress: () => pressed.push('no') },
      { text: 'Yes', onPress: () => pressed.push('yes') },
    ]);
    alert('Error Sending Reminder', 'It failed');
    alert('Logout', 'Sure?', [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }]);
    // Two of the three have a cancel-style button and go, the showing one and the last. Logout's
    // has no `onPress`, so only "no" is recorded.
    closeConfirmations();
    expect(pressed).toEqual(['no']);
    expect(currentAlert()?.title).toBe('Error Sending Reminder');
    pressAlertButton((currentAlert() as QueuedAlert).id, 0);
    expect(currentAlert()).toBeUndefined();
    unsubscribe();
  });

  it('ignores a press for an alert that is no longer queued', () => {
    const onPress = jest.fn();
    alert('Only', 'x', [{ text: 'Go', onPress }]);
    const { id } = currentAlert() as QueuedAlert;
    pressAlertButton(id, 0);
    pressAlertButton(id, 0);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("takes a tap where a dialog's button has just closed it as that tap's second half", () => {
    // Set before the press, so that the close and the later checks share one clock.
    jest.useFakeTimers();
    alert('Done');
    // From here (210, 470) is about 14 pixels away, within the 44 allowed, and (200, 300) is 180
    // away.
    pressAlertButton((currentAlert() as QueuedAlert).id, 0, { x: 200, y: 480 });
    // the same finger's second tap, not a tap elsewhere or of unknown place
    expect(isDialogJustClosed({ x: 210, y: 470 })).toBe(true);
    expect(isDialogJustClosed({ x: 200, y: 300 })).toBe(false);
    expect(isDialogJustClosed()).toBe(false);
    jest.advanceTimersByTime(DIALOG_CLOSING_MS);
    // At exactly 400 ms the time is already up, even for the same place.
    expect(isDialogJustClosed({ x: 200, y: 480 })).toBe(false);
    jest.useRealTimers();
  });
});
