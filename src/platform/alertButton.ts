/** One button of an alert dialog; shared by the native and the browser dialogs. */
export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};
