import { render, screen } from '@testing-library/react-native';

import { LessonHeader } from './LessonHeader';

describe('LessonHeader', () => {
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

  it('shows an empty title band without a lesson name', async () => {
    await render(<LessonHeader />);
    expect(screen.getByTestId('lessonHeader.title')).toHaveTextContent('', { exact: true });
  });

  it('shows the placeholder picture without a thumbnail', async () => {
    await render(<LessonHeader lessonName="Fire safety" />);
    expect(screen.getByTestId('lessonHeader.placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('lessonHeader.picture')).toBeNull();
    expect(screen.getByTestId('lessonHeader.title')).toHaveTextContent('Fire safety');
  });
});
