import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { announceStatus, prepareStatusRegion } from '../platform/liveRegion';
import { Text } from './Text';
import { themedStyles } from './ThemeProvider';

/** Says that an action has ended well: spoken, and shown for a moment. */
export type ReportOutcome = (message: string) => void;

// Outside a provider (component tests) an outcome is still spoken.
const OutcomeContext = createContext<ReportOutcome>(announceStatus);

/** How long a confirmation stays on the screen. */
export const OUTCOME_MS = 4000;

export type OutcomeProviderProps = { children?: ReactNode };

/**
 * Gives everything below the way to confirm an action that has ended ("Reminder sent"): the
 * screen reader says it politely, and a short line shows it near the bottom of the screen for
 * a few seconds. The line is no dialog: it takes no focus and no touch, and nothing waits for
 * it.
 */
export function OutcomeProvider({ children }: OutcomeProviderProps) {
  const styles = useStyles();
  const [shown, setShown] = useState<{ message: string } | undefined>(undefined);
  useEffect(() => prepareStatusRegion(), []);
  const report = useCallback<ReportOutcome>((message) => {
    announceStatus(message);
    // a new object each time: the same message twice shows for its full time again
    setShown({ message });
  }, []);
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(undefined), OUTCOME_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <OutcomeContext.Provider value={report}>
      {children}
      {shown ? (
        <View style={styles.place} pointerEvents="none" testID="outcome">
          <View style={styles.line}>
            <Text style={styles.text}>{shown.message}</Text>
          </View>
        </View>
      ) : null}
    </OutcomeContext.Provider>
  );
}

/** The way to confirm an action that has ended. */
export function useOutcome(): ReportOutcome {
  return useContext(OutcomeContext);
}

const useStyles = themedStyles((t) => ({
  // above the tab bar, clear of the screens' own bottom controls' edges
  place: { position: 'absolute', left: 16, right: 16, bottom: 76, alignItems: 'center' },
  line: {
    maxWidth: 420,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: t.accentOnScreen,
    backgroundColor: t.titleBand,
  },
  text: { color: t.onTitleBand, fontSize: 15, textAlign: 'center' },
}));
