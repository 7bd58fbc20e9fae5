/*
 * Renders a ScreenHeading under a hand-made HeadingTargetContext, whose register function returns
 * the withdraw function, to follow one registration from mount to unmount.
 */
import { render, screen } from '@testing-library/react-native';

import { HeadingTargetContext } from './headingTarget';
import { ScreenHeading } from './ScreenHeading';

describe('ScreenHeading', () => {
  it('is a top heading, made known to its screen while drawn', async () => {
    const withdraw = jest.fn();
    const register = jest.fn(() => withdraw);
    const { unmount } = await render(
      <HeadingTargetContext.Provider value={register}>
        <ScreenHeading testID="heading">Search Staff</ScreenHeading>
      </HeadingTargetContext.Provider>,
    );
    expect(screen.getByRole('heading', { name: 'Search Staff' })).toBe(
      screen.getByTestId('heading'),
    );
    // The first argument may be anything but null or undefined; the 1 is the level, matching the
    // heading's aria-level.
    expect(register).toHaveBeenCalledWith(expect.anything(), 1);
    await unmount();
    expect(withdraw).toHaveBeenCalledTimes(1);
  });
});
