/*
 * Checks when the banner shows its version disc, how large the number in it is drawn, and what
 * stands in for a missing name or thumbnail.
 */
import { render, screen } from '@testing-library/react-native';

import { LessonHeader } from './LessonHeader';

describe('LessonHeader', () => {
  // Version 0 is treated like no version at all, so it draws no disc rather than a disc with a 0.
  it.each([
    [3, true],
    [0, false],
    [undefined, false],
  ])('with version %p shows the version disc: %p', async (lessonVersion, hasDisc) => {
    await render(<LessonHeader lessonName="Fire safety" lessonVersion={lessonVersion} />);
    if (hasDisc) {
      expect(screen.getByTestId('lessonHeader.version')).toHaveTextContent(
        `VERSION${lessonVersion}`,
      );
    } else {
      expect(screen.queryByTestId('lessonHeader.version')).toBeNull();
    }
  });

  // Up to three digits keep the full 40; beyond that the expected size is 40 × 3 / digits, so four
  // digits give 30, five give 24 and ten give 12.
  it.each([
    [7, 40],
    [999, 40],
    [1000, 30],
    [12345, 24],
    [1234567890, 12],
  ])('draws version %p at %p so that it fits inside its disc', async (lessonVersion, size) => {
    await render(<LessonHeader lessonVersion={lessonVersion} />);
    const number = screen.getByTestId('lessonHeader.versionNumber');
    expect(number).toHaveTextContent(String(lessonVersion));
    expect(number).toHaveStyle({ fontSize: size });
  });

  it('shows an empty title band without a lesson name', async () => {
    await render(<LessonHeader />);
    // Without exact the empty string would match as a part of any title, and the check could not
    // fail.
    expect(screen.getByTestId('lessonHeader.title')).toHaveTextContent('', { exact: true });
  });

  it('shows the placeholder picture without a thumbnail', async () => {
    await render(<LessonHeader lessonName="Fire safety" />);
    expect(screen.getByTestId('lessonHeader.placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('lessonHeader.picture')).toBeNull();
    expect(screen.getByTestId('lessonHeader.title')).toHaveTextContent('Fire safety');
  });
});
