/*
 * Spoken word of what changed on the screen without taking the focus (results found, an action
 * done, the connection back), on iOS and Android: the screen reader's own announcement, queued
 * behind what it is reading rather than cutting it off.
 */
import { AccessibilityInfo, Platform } from 'react-native';

/** Nothing to prepare on native: the screen reader speaks announcements as they come. */
export function prepareStatusRegion(): void {}

/** Tells screen reader users, politely, that `message` now holds on the screen. */
export function announceStatus(message: string): void {
  if (!message) return;
  if (Platform.OS === 'ios') {
    AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
  } else {
    AccessibilityInfo.announceForAccessibility(message);
  }
}
