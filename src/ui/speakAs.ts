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
