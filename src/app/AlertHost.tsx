/** React Native draws alert dialogs itself: nothing to draw here. */
export function AlertHost() {
  return null;
}
