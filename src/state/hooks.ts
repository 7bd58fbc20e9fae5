import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, AppState } from './types';

export { shallowEqual } from 'react-redux';

/** The store's dispatch, typed for actions and asynchronous operations. */
export const useAppDispatch: () => AppDispatch = useDispatch;

/**
 * A value of the state; the screen redraws when the selected value is not the same as before
 * (identity by default, or `equality`, for example `shallowEqual`).
 */
export function useAppSelector<T>(
  selector: (state: AppState) => T,
  equality?: (left: T, right: T) => boolean,
): T {
  return useSelector<AppState, T>(selector, equality);
}
