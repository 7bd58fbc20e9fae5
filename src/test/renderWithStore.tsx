/*
 * Renders a component inside a react-redux Provider of a fresh store (or the one given):
 *
 *   const { getByTestId, store } = await renderWithStore(<Settings {...props} />, {
 *     preloadedState: { account: { active: true, firstName: 'Ada' } },
 *   });
 *   await fireEvent.press(getByTestId('settings.logout'));
 *   expect(store.getState().account.active).toBe(false);
 *
 * Operations dispatched to the store send their requests in its session (subdomain and token).
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../state/store';
import type { AppState } from '../state/types';

export type RenderWithStoreOptions = { store?: AppStore; preloadedState?: Partial<AppState> };

export async function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const store = options.store ?? createAppStore(options.preloadedState);
  const result = await render(<Provider store={store}>{ui}</Provider>);
  return { ...result, store };
}
