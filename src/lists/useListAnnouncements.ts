import { useEffect, useRef } from 'react';

import { announceStatus } from '../platform/liveRegion';
import type { PagedList } from '../state/types';

/** What a list says when it starts loading its next page, and when paging reaches its end. */
export const LOADING_MORE = 'Loading more';
export const LIST_END = 'End of the list';

export type ListAnnouncementsOptions = {
  slice: PagedList;
  rowCount: number;
  isRefreshing: boolean;
  /** What the first page's answer says, given its total (a search's "12 staff found"). */
  describeFirstPage?: (totalResultCount: number) => string;
};

/**
 * Tells screen reader users what a paged list is doing where they cannot see it: "Loading
 * more" when a next page is asked for, the end of the list when paging has reached it, and, for
 * a list that gives a description, what its first page found. Failures say nothing here: the
 * footer's error line announces itself.
 */
export function useListAnnouncements({
  slice,
  rowCount,
  isRefreshing,
  describeFirstPage,
}: ListAnnouncementsOptions): void {
  const loading = slice.loading === true;
  // the page under way: the first (after a reset or a refresh) or the next one
  const pageUnderWay = useRef<'first' | 'next' | undefined>(undefined);
  const describe = useRef(describeFirstPage);
  useEffect(() => {
    describe.current = describeFirstPage;
  });

  useEffect(() => {
    if (loading) {
      if (pageUnderWay.current !== undefined) return;
      const isNext = rowCount > 0 && !isRefreshing;
      pageUnderWay.current = isNext ? 'next' : 'first';
      if (isNext) announceStatus(LOADING_MORE);
      return;
    }
    const page = pageUnderWay.current;
    pageUnderWay.current = undefined;
    const { error, endIndex, totalResultCount } = slice;
    if (page === undefined || error !== undefined || typeof totalResultCount !== 'number') return;
    if (page === 'first') {
      const text = describe.current?.(totalResultCount);
      if (text) announceStatus(text);
    } else if (typeof endIndex === 'number' && endIndex >= totalResultCount) {
      announceStatus(LIST_END);
    }
  }, [loading, slice, rowCount, isRefreshing]);
}
