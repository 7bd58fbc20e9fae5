/* The iOS status bar's network-activity indicator; other platforms have none. */
import { Platform, StatusBar } from 'react-native';

export function setNetworkActivityVisible(visible: boolean): void {
  if (Platform.OS === 'ios') StatusBar.setNetworkActivityIndicatorVisible(visible);
}
