import { memo } from 'react';

import { dayjs } from './dates';
import { Text } from './Text';
import { themedStyles } from './ThemeProvider';

export type UpdatedStampProps = {
  /** When what is shown was last fresh (ms since the epoch); nothing is drawn without it. */
  keptAt?: number;
  testID: string;
};

/** "Updated 3 hours ago": says how old the kept rows or details on show are. */
export const UpdatedStamp = memo(function UpdatedStamp({ keptAt, testID }: UpdatedStampProps) {
  const styles = useStyles();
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
