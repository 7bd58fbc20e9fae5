import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the app upright; a refusal by the platform changes nothing for the user. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
}
