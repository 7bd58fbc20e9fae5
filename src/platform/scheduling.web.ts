import { InteractionManager } from 'react-native';

/**
 * Work that waits for interactions to end (lists draw their next batch of rows that way) runs on
 * timers instead of the browser's idle time. A phone's browser holds idle callbacks back for
 * about two seconds after every touch gesture the page listens to, so a list that received rows
 * just after a finger lifted would show only its first batch, and leave a blank gap below it,
 * for that long. A positive deadline makes the interaction manager schedule with timers, in
 * slices of that many milliseconds.
 */
const SLICE_MS = 16;

export function configureScheduling(): void {
  InteractionManager.setDeadline(SLICE_MS);
}
