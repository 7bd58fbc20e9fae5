/*
 * What a screen reader says for each kind of row: its role, and a name made of what a sighted
 * user sees on it, in reading order (a staff member's lesson: its title first).
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FollowupsRow } from '../followups/FollowupsRow';
import type { LessonSchedule, User } from '../state/records';
import { LessonScheduleRow } from '../staff/LessonScheduleRow';
import { QuickSearchRow, SearchRow } from '../staff/SearchRow';
import { StaffLessonsRow } from '../staff/StaffLessonsRow';

/**
 * The cast lets a case give just the fields its row needs. `fields` is spread last, so a case
 * could replace the defaults; none here does, which is why the schedule rows are all looked up by
 * a test ID ending in 7.
 */
const schedule = (fields: Partial<LessonSchedule>) =>
  ({ id: 7, lessonId: 3, ...fields }) as LessonSchedule;
const user = { id: 4, firstName: 'Anna', lastName: 'Lindqvist', employeeNumber: 'E1001' } as User;
const none = () => undefined;

// Each case gives a title, the row, its test ID and its whole spoken name. In the staff member's
// lesson, progress 132000 of duration 330000 makes "40% Watched", and 330000 milliseconds are read
// as "5 minutes 30 seconds". The expected link is what `OPENER_ROLE` is on native; on the web it
// is a button.
describe('row names', () => {
  it.each<[string, ReactElement, string, string]>([
    [
      'a follow-up: name, lesson, status, date',
      <FollowupsRow
        key="f"
        onPress={none}
        lessonSchedule={schedule({
          userFirstName: 'Theo',
          userLastName: 'Meyer',
          lessonName: 'Food Hygiene',
          status: 'overdue',
          endDate: '2024-03-12T10:00:00Z',
        })}
      />,
      'followups.row.7',
      'Theo Meyer Food Hygiene Overdue 12 Mar 2024',
    ],
    [
      "a staff member's lesson: lesson, due date, progress, status, duration in words",
      <LessonScheduleRow
        key="l"
        onPress={none}
        schedule={schedule({
          lessonName: 'Manual Handling',
          status: 'started',
          endDate: '2024-03-12T10:00:00Z',
          lessonDuration: 330000,
          progress: 132000,
        })}
      />,
      'staffLessons.row.7',
      'Manual Handling Due: 12 Mar 2024 40% Watched Started 5 minutes 30 seconds',
    ],
    [
      'an open schedule of a lesson history: status, date, version',
      <StaffLessonsRow
        key="h"
        onOpen={none}
        schedule={schedule({ status: 'due', endDate: '2024-03-12T10:00:00Z', version: 3 })}
      />,
      'lessonHistory.row.7',
      'Due 12 Mar 2024 Version 3',
    ],
    [
      'a staff search result: name, employee number',
      <SearchRow key="s" user={user} onPress={none} />,
      'staffSearch.row.4',
      'Anna Lindqvist E1001',
    ],
    [
      'a quick search match: name',
      <QuickSearchRow key="q" user={user} onPress={none} />,
      'quickSearch.row.4',
      'Anna Lindqvist',
    ],
  ])('%s, as a link', async (_kind, row, testID, name) => {
    await render(row);
    const element = screen.getByTestId(testID);
    // A string must match the whole name, so a missing part or a changed order fails.
    expect(element).toHaveAccessibleName(name);
    // `getByRole` throws unless exactly one link has this name, and `toBe` then requires the link
    // to be the row itself, not a view around or inside it.
    expect(screen.getByRole('link', { name })).toBe(element);
  });

  // `onOpen` is passed here too, so a missing handler cannot be why the row is not pressable.
  it('reads a closed schedule of a lesson history as one text, not as something to press', async () => {
    await render(
      <StaffLessonsRow
        onOpen={none}
        schedule={schedule({ status: 'completed', endDate: '2024-03-12T10:00:00Z', version: 2 })}
      />,
    );
    const row = screen.getByTestId('lessonHistory.row.7');
    expect(row).toHaveAccessibleName('Completed 12 Mar 2024 Version 2');
    // `queryByRole` returns null where `getByRole` would throw, so absence can be asserted.
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
