/*
 * In the browser a field with an error line is marked invalid and described by that line, so
 * that a screen reader says the error whenever it reaches the field; a field without one is not.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';

import { DatePicker } from '../followups/DatePicker';
import { dayjs } from './dates';
import { FloatingLabelField } from './FloatingLabelField';
import { TextField } from './TextField';

/**
 * Looks the field up anew on each call, so it also reads the state after a rerender; it throws
 * unless exactly one text box has that name.
 */
const input = (name: string) => screen.getByRole('textbox', { name });

/** The text of the elements that describe the field. */
function description(field: HTMLElement): string {
  // The attribute is a list of ids separated by spaces. Splitting an absent one gives a single
  // empty string, which the filter drops, so a field without a description yields ''.
  const ids = (field.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
  return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
}

describe('fields and their error lines (browser)', () => {
  it.each<[string, (error: string) => ReactElement]>([
    ['TextField', (error) => <TextField testID="f" label="Username" value="" error={error} />],
    [
      'FloatingLabelField',
      (error) => <FloatingLabelField testID="f" placeholder="Username" error={error} />,
    ],
  ])('%s: invalid and described by its line only while it shows', (_name, field) => {
    // An empty error counts as none: neither attribute may be present at all, not even as "false".
    const { rerender } = render(field(''));
    expect(input('Username').getAttribute('aria-invalid')).toBeNull();
    expect(input('Username').getAttribute('aria-describedby')).toBeNull();

    rerender(field('A username is required'));
    expect(input('Username').getAttribute('aria-invalid')).toBe('true');
    expect(description(input('Username'))).toBe('A username is required');
    // The line is also an alert, and getByRole fails if a second one is drawn.
    expect(screen.getByRole('alert').textContent).toBe('A username is required');
  });

  it('a date: one labelled group, with one line that describes the field in error', () => {
    const date = dayjs('2030-04-15');
    const { rerender } = render(
      <>
        <span id="caption">Schedule Date</span>
        <DatePicker scheduledDate={date} labelId="caption" testID="r" />
      </>,
    );
    // The group takes its name from the caption element through labelId, not from a text of its
    // own.
    expect(screen.getByRole('group', { name: 'Schedule Date' })).toBeTruthy();
    rerender(
      <>
        <span id="caption">Schedule Date</span>
        <DatePicker
          scheduledDate={date}
          labelId="caption"
          testID="r"
          error={{ field: 'day', message: 'Enter a real date: 31 is not a day of April' }}
        />
      </>,
    );
    expect(input('Day').getAttribute('aria-invalid')).toBe('true');
    expect(description(input('Day'))).toBe('Enter a real date: 31 is not a day of April');
    // The error names the day, so the other two boxes must stay unmarked although all three share
    // the line.
    for (const other of ['Month', 'Year']) {
      expect(input(other).getAttribute('aria-invalid')).toBeNull();
    }
    // One line serves the whole group; it is not repeated for each box.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });
});
