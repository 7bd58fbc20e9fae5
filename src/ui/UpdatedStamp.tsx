import { memo, useEffect, useState } from 'react';

import { dayjs } from './dates';
import { Text } from './Text';
import { themedStyles } from './ThemeProvider';

export type UpdatedStampProps = {
  /** When what is shown was last fresh (ms since the epoch); nothing is drawn without it. */
  keptAt?: number;
  testID: string;
};

/** How often the words are brought up to date while they show. */
const REWORD_MS = 60_000;

/** "Updated 3 hours ago": says how old the kept rows or details on show are. */
export const UpdatedStamp = memo(function UpdatedStamp({ keptAt, testID }: UpdatedStampProps) {
  const styles = useStyles();
  const [, setNow] = useState(0);
  // the age grows while the screen shows it: reworded once a minute, only while it is there
  useEffect(() => {
    if (keptAt === undefined) return undefined;
    const timer = setInterval(() => setNow(Date.now()), REWORD_MS);
    return () => clearInterval(timer);
  }, [keptAt]);
  if (keptAt === undefined) return null;
  return (
    <Text style={styles.stamp} testID={testID}>
      {`Updated ${dayjs(keptAt).fromNow()}`}
    </Text>
  );
});

const useStyles = themedStyles((t) => ({
  stamp: {
    color: t.onBand,
    backgroundColor: t.band,
    fontSize: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    textAlign: 'center',
  },
}));
