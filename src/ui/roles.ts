import { Platform, type AccessibilityRole } from 'react-native';

// A browser element may carry a name only with a role; a picture's is the neutral one there. On
// native the group reads as plain text.
const SPOKEN_ROLE: AccessibilityRole = Platform.OS === 'web' ? 'image' : 'text';

/**
 * Props that make a view read as one phrase instead of its texts: a version disc as "Version
 * 3", a duration badge as "5 minutes 30 seconds".
 */
export function speakAs(label: string) {
  return { accessible: true, accessibilityRole: SPOKEN_ROLE, accessibilityLabel: label } as const;
}

/**
 * The role of a control that opens another screen (a row, "View More"): a link on native. In the
 * browser a link is left to the browser to follow, which it does only for one with an address,
 * so Enter would not press it there: it is a button.
 */
export const OPENER_ROLE: AccessibilityRole = Platform.OS === 'web' ? 'button' : 'link';
