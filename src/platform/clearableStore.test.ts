/*
 * Checks that clearing goes on past a cache that throws and skips one that was unregistered.
 */
import { clear, registerClearable } from './clearableStore';

it('clears every registered cache, even after one fails, and forgets unregistered ones', () => {
  const first = jest.fn(() => {
    throw new Error('busy');
  });
  const second = jest.fn();
  const gone = jest.fn();
  // The failing one is registered first, so the second runs only if the loop continues.
  registerClearable(first);
  registerClearable(second);
  registerClearable(gone)();
  expect(() => clear()).not.toThrow();
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).toHaveBeenCalledTimes(1);
  expect(gone).not.toHaveBeenCalled();
});
