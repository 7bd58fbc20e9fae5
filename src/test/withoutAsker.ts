import type { PagedList } from '../state/types';

/** A list slice without the members that say who asked, for tests about its rows and counters. */
export function withoutAsker(slice: PagedList): Omit<PagedList, 'asker' | 'generation'> {
  const { asker: _asker, generation: _generation, ...rest } = slice;
  return rest;
}
