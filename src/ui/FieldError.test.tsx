/*
 * Checks that an error line stays silent while empty and is read out once for each new message,
 * and separately that durations in milliseconds become spoken words.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { FieldError } from './FieldError';
import { spokenDuration } from './formatDuration';

describe('FieldError', () => {
  it('is an alert, announced when it appears and again when it changes', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    const { rerender } = await render(<FieldError message="" testID="error" />);
    expect(screen.queryByTestId('error')).toBeNull();
    expect(announce).not.toHaveBeenCalled();

    await rerender(<FieldError message="A username is required" testID="error" />);
    expect(screen.getByRole('alert')).toHaveTextContent('A username is required');
    await rerender(<FieldError message="A correct username is required" testID="error" />);
    expect(announce.mock.calls).toEqual([
      ['A username is required'],
      ['A correct username is required'],
    ]);
  });
});

describe('spokenDuration', () => {
  // No row forms hours: 4500000 ms stays at 75 minutes. A zero part is left out, as the seconds
  // are for 60000, unless the whole duration is zero.
  it.each([
    [0, '0 seconds'],
    [1000, '1 second'],
    [60000, '1 minute'],
    [330000, '5 minutes 30 seconds'],
    [4500000, '75 minutes'],
    [61000, '1 minute 1 second'],
  ])('says %p ms as %p', (ms, words) => {
    expect(spokenDuration(ms)).toBe(words);
  });
});
