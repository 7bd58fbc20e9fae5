import { render, screen } from '@testing-library/react-native';

import { ActionBar } from './ActionBar';

describe('ActionBar', () => {
  it('shows only the heading when neither side text is given', async () => {
    await render(<ActionBar>Follow-ups</ActionBar>);
    expect(screen.getByTestId('actionBar.heading')).toHaveTextContent('Follow-ups');
    expect(screen.queryByTestId('actionBar.leftSlot')).toBeNull();
    expect(screen.queryByTestId('actionBar.rightSlot')).toBeNull();
  });

  it('shows a blank heading and keeps its height without a heading', async () => {
    await render(<ActionBar />);
    expect(screen.getByTestId('actionBar.heading')).toHaveTextContent(' ', {
      exact: true,
      normalizer: (text) => text,
    });
    expect(screen.getByTestId('actionBar')).toHaveStyle({ height: 70 });
  });

  it('keeps an empty right slot beside a left text so the heading stays centred', async () => {
    await render(
      <ActionBar testID="bar" leftText="Cancel" leftPress={jest.fn()}>
        Reschedule
      </ActionBar>,
    );
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByTestId('bar.leftSlot')).toHaveStyle({ flex: 1 });
    expect(screen.getByTestId('bar.rightSlot')).toHaveStyle({ flex: 1 });
    expect(screen.getByTestId('bar.rightSlot')).toBeEmptyElement();
    expect(screen.queryByTestId('bar.right')).toBeNull();
    expect(screen.getByTestId('bar.heading')).toHaveStyle({ textAlign: 'center' });
  });

  it('keeps its heading on one line, shrinking it to fit its slot', async () => {
    await render(<ActionBar testID="bar">Reschedule Lesson</ActionBar>);
    expect(screen.getByTestId('bar.heading').props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.7,
    });
  });
});
