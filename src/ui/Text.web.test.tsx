/*
 * Renders texts nested in one another at a doubled browser text size and reads the inline font
 * sizes, to show that the scale is applied once per nest.
 */
import { render, screen } from '@testing-library/react';

import { Text } from './Text';
import { ThemeProvider } from './ThemeProvider';

// the browser's text size set to twice the usual
jest.mock('../platform/displayPreferences', () => ({
  ...jest.requireActual('../platform/displayPreferences'),
  // Reports the scale of 2 to each subscriber at once, and returns an unsubscribe that does
  // nothing.
  subscribeTextScale: (listener: (scale: number) => void) => {
    listener(2);
    return () => undefined;
  },
}));

describe('Text in the browser', () => {
  it('scales a text without a size of its own; a text inside it inherits the scaled size', () => {
    render(
      <ThemeProvider>
        <Text testID="outer">
          Due <Text testID="inner">today</Text>
        </Text>
        <Text testID="sized" style={{ fontSize: 12 }}>
          Sized <Text testID="sizedInner">inside</Text>
        </Text>
      </ThemeProvider>,
    );
    const fontSize = (id: string) => screen.getByTestId(id).style.fontSize;
    // The unsized text goes from 14 to 28 and the sized one from 12 to 24. The inner texts set no
    // size; scaling them again would double the inherited one.
    expect(['outer', 'inner', 'sized', 'sizedInner'].map(fontSize)).toEqual([
      '28px',
      '',
      '24px',
      '',
    ]);
  });
});
