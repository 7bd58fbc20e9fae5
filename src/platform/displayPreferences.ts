/*
 * The system's display preferences that the theme follows, on iOS and Android. The colour
 * scheme comes from React Native's own `useColorScheme`; text size needs nothing here, since
 * native texts scale themselves with the system's font scale.
 */
import { AccessibilityInfo, Platform } from 'react-native';

type Listener = (isOn: boolean) => void;

// iOS calls it "Increase Contrast" (darker system colours); Android's nearest is high-contrast text.
const contrastSetting =
  Platform.OS === 'ios'
    ? {
        event: 'darkerSystemColorsChanged',
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
      }
    : Platform.OS === 'android'
      ? {
          event: 'highTextContrastChanged',
          read: () => AccessibilityInfo.isHighTextContrastEnabled(),
        }
      : undefined;

/**
 * Calls `listener` with whether the system asks for increased contrast: once with the current
 * setting, then at every change. Returns the unsubscribe.
 */
export function subscribeIncreasedContrast(listener: Listener): () => void {
  if (!contrastSetting) return () => undefined;
  let isActive = true;
  contrastSetting.read().then(
    (isOn) => {
      if (isActive) listener(isOn);
    },
    // a platform without the setting reads as "not asked for"
    () => undefined,
  );
  const subscription = AccessibilityInfo.addEventListener(
    contrastSetting.event as 'darkerSystemColorsChanged',
    (isOn: boolean) => {
      if (isActive) listener(isOn);
    },
  );
  return () => {
    isActive = false;
    subscription.remove();
  };
}

/**
 * Calls `listener` with whether the system asks for reduced motion ("Reduce Motion" on iOS,
 * "Remove animations" on Android): once with the current setting, then at every change.
 * Returns the unsubscribe.
 */
export function subscribeReducedMotion(listener: Listener): () => void {
  let isActive = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (isOn) => {
      if (isActive) listener(isOn);
    },
    // a platform without the setting reads as "not asked for"
    () => undefined,
  );
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (isOn) => {
    if (isActive) listener(isOn);
  });
  return () => {
    isActive = false;
    subscription.remove();
  };
}

/** Native texts follow the system's font scale by themselves: the app scales nothing. */
export const appliesTextScale = false;

/** Calls `listener` with the text scale the app applies itself: always 1 on native. */
export function subscribeTextScale(listener: (scale: number) => void): () => void {
  listener(1);
  return () => undefined;
}

/** Tells screen reader users about something that appeared on the screen. */
export function announce(message: string): void {
  if (message) AccessibilityInfo.announceForAccessibility(message);
}
