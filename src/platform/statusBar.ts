import { Platform, StatusBar } from 'react-native';

/** Light status bar text over the dark app colours (iOS draws the bar over the app). */
export function setLightContent(): void {
  if (Platform.OS === 'ios') StatusBar.setBarStyle('light-content');
}
