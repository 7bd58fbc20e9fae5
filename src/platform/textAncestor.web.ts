import { useContext } from 'react';
// react-native-web's own record of whether a text is drawn inside another text
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

/** Whether the text being drawn sits inside another text, whose size it inherits. */
export function useIsInsideText(): boolean {
  return useContext(TextAncestorContext);
}
