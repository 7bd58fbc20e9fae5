/*
 * The browser's alert dialogs, one at a time in order of arrival. The app's in-app dialog draws
 * the current one and reports button presses back here.
 */
import type { AlertButton } from './alertButton';

export type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

type Listener = (current: QueuedAlert | undefined) => void;

let queue: QueuedAlert[] = [];
// when and where (page coordinates, when known) a button last closed a dialog
let closedAt = Number.NEGATIVE_INFINITY;
let closedWhere: Point | undefined;

/** A place on the page, in CSS pixels. */
export type Point = Readonly<{ x: number; y: number }>;
let nextId = 1;
const listeners = new Set<Listener>();

function notify(): void {
  const current = queue[0];
  for (const listener of [...listeners]) listener(current);
}

/** Adds an alert behind any that are showing; returns its id. */
export function enqueueAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
): number {
  const id = nextId++;
  queue = [
    ...queue,
    message === undefined ? { id, title, buttons } : { id, title, message, buttons },
  ];
  if (queue.length === 1) notify();
  return id;
}

/** The alert to show now, or `undefined`. */
export function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

/** Calls the listener with the current alert whenever it changes; returns the unsubscribe. */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the alert, shows the next one, then runs the pressed button's `onPress`. */
export function pressAlertButton(id: number, index: number, where?: Point): void {
  const pressed = queue.find((entry) => entry.id === id);
  if (pressed === undefined) return;
  const wasCurrent = queue[0] === pressed;
  queue = queue.filter((entry) => entry !== pressed);
  closedAt = Date.now();
  closedWhere = where;
  if (wasCurrent) notify();
  pressed.buttons[index]?.onPress?.();
}

/** How long ago a button last closed a dialog, in ms (infinite when none has), and where. */
export function lastDialogClose(): { since: number; where?: Point } {
  return { since: Date.now() - closedAt, where: closedWhere };
}

/**
 * Closes every waiting dialog that asks for a choice (one with a cancel-style button) as if that
 * button were pressed; dialogs that only tell something stay.
 */
export function cancelConfirmations(): void {
  const choices = queue.filter((entry) =>
    entry.buttons.some((button) => button.style === 'cancel'),
  );
  if (choices.length === 0) return;
  const wasCurrent = choices.includes(queue[0]);
  queue = queue.filter((entry) => !choices.includes(entry));
  if (wasCurrent) notify();
  for (const entry of choices)
    entry.buttons.find((button) => button.style === 'cancel')?.onPress?.();
}
