/*
 * Checks the animation settings of Spinner and LoadingModal alike, by spying on Animated while
 * each is mounted and unmounted. The two differ in their lap time, which the table supplies.
 */
import { render } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

import { LoadingModal } from './LoadingModal';
import { Spinner } from './Spinner';

describe('rotation loops', () => {
  it.each([
    ['Spinner', <Spinner key="spinner" size={20} />, 2000],
    ['LoadingModal', <LoadingModal key="modal" />, 5000],
  ])(
    '%s turns one angle from 0 to 359 per lap, looped on the native driver',
    async (_name, element, lapMs) => {
      // Set before the render, since the animations start with the mount; a spy still calls the
      // real function.
      const timing = jest.spyOn(Animated, 'timing');
      const loop = jest.spyOn(Animated, 'loop');
      const view = await render(element);
      // The lap is picked out by its end angle because LoadingModal also starts a fade through the
      // same function.
      const lapConfig = timing.mock.calls.find(([, config]) => config.toValue === 359)?.[1];
      expect(lapConfig).toEqual({
        toValue: 359,
        duration: lapMs,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      });
      // one loop, started again from 0 before every lap, for as long as the control is shown
      expect(loop).toHaveBeenCalledTimes(1);
      expect(loop.mock.calls[0][1]).toBeUndefined();
      const started = loop.mock.results[0].value as Animated.CompositeAnimation;
      // The spy sits on the very animation that the loop returned, and goes on before the unmount
      // that has to stop it.
      const stop = jest.spyOn(started, 'stop');
      await view.unmount();
      expect(stop).toHaveBeenCalled();
      // the overlay's fade runs on the native driver too
      expect(timing.mock.calls.every(([, config]) => config.useNativeDriver)).toBe(true);
      timing.mockRestore();
      loop.mockRestore();
    },
  );
});
