/*
 * Drives LoadableImage through loads and address changes, and reads the outcome from the
 * `.picture` and `.placeholder` test IDs it builds from its own. A load is a fired `load` event,
 * so each test decides when the picture counts as loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoadableImage } from './LoadableImage';

/**
 * One shared object keeps the style prop identical between renders; with the same address as well,
 * the component's memo finds equal props and skips the rerender.
 */
const box = { width: 100, height: 60 };

describe('LoadableImage', () => {
  it('covers the remote picture with the placeholder until it has loaded', async () => {
    await render(<LoadableImage testID="pic" sourceUri="https://cdn.test/a.png" style={box} />);
    expect(screen.getByTestId('pic.placeholder')).toBeOnTheScreen();

    await fireEvent(screen.getByTestId('pic.picture'), 'load');
    expect(screen.queryByTestId('pic.placeholder')).toBeNull();
    expect(screen.getByTestId('pic.picture')).toBeOnTheScreen();
  });

  it('shows the placeholder again for a new address, not for the same one', async () => {
    const { rerender } = await render(
      <LoadableImage testID="pic" sourceUri="https://cdn.test/a.png" style={box} />,
    );
    await fireEvent(screen.getByTestId('pic.picture'), 'load');

    await rerender(<LoadableImage testID="pic" sourceUri="https://cdn.test/a.png" style={box} />);
    expect(screen.queryByTestId('pic.placeholder')).toBeNull();

    // The state still says that a.png has loaded. The differing address resets it during the
    // render, so the placeholder is back before b.png reports anything.
    await rerender(<LoadableImage testID="pic" sourceUri="https://cdn.test/b.png" style={box} />);
    expect(screen.getByTestId('pic.placeholder')).toBeOnTheScreen();

    await fireEvent(screen.getByTestId('pic.picture'), 'load');
    expect(screen.queryByTestId('pic.placeholder')).toBeNull();
  });

  it('draws only the placeholder, with the children on it, without an address', async () => {
    // The child has no address either; its own placeholder is `child.placeholder`, so the
    // `pic.placeholder` query still finds a single match.
    await render(
      <LoadableImage testID="pic" style={box}>
        <LoadableImage testID="child" style={box} />
      </LoadableImage>,
    );
    expect(screen.getByTestId('pic.placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('pic.picture')).toBeNull();
    expect(screen.getByTestId('child')).toBeOnTheScreen();
  });
});
