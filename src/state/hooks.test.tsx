/*
 * Mounts a small probe component on a store and counts its draws, to pin down which dispatched
 * actions make `useAppSelector` redraw a component.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithStore } from '../test/renderWithStore';
import { shallowEqual, useAppSelector } from './hooks';

function Subdomain({ onDraw }: { onDraw: () => void }) {
  // The selector builds a new object on each run, so comparison by identity would find a change
  // after any action; `shallowEqual` compares the two members instead.
  const { subdomain, active } = useAppSelector(
    (state) => ({ subdomain: state.subdomain, active: state.account.active }),
    shallowEqual,
  );
  onDraw();
  return <Text testID="probe">{`${subdomain ?? '-'} ${String(active)}`}</Text>;
}

it('draws from the store and redraws only when a selected value changes', async () => {
  const onDraw = jest.fn();
  const { getByTestId, store } = await renderWithStore(<Subdomain onDraw={onDraw} />, {
    preloadedState: { subdomain: 'acme' },
  });
  expect(getByTestId('probe').props.children).toBe('acme false');
  // Counted after mounting, so only draws caused by the dispatch matter.
  const draws = onDraw.mock.calls.length;
  await act(async () => {
    store.dispatch({ type: 'SHOW_SPINNER' });
  });
  expect(onDraw).toHaveBeenCalledTimes(draws);
  await act(async () => {
    store.dispatch({ type: 'SET_SUBDOMAIN', subdomain: 'beta' });
  });
  expect(getByTestId('probe').props.children).toBe('beta false');
});
