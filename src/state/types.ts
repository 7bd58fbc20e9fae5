import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { Session } from '../api/client';
import type { ErrorBody } from '../api/errors';
import type { RequestScope } from './asker';
import type { KeptState } from './keptCopy';

/** Ids as the service sends them; the entity cache keys them by their decimal text. */
export type Id = number;

/** A record held in the entity cache: the service's JSON object, deep-frozen. */
export type EntityRecord = Readonly<Record<string, unknown>>;

/** One kind's records: id text -> record. */
export type KindRecords = Readonly<Record<string, EntityRecord>>;

/** Kind name -> id text -> record, plain objects; screens read records through the selectors. */
export type Entities = Readonly<Record<string, KindRecords>>;

/** Records an action brings for the cache, merged member by member over the cached ones. */
export type EntitiesPatch = Record<string, Record<string, Record<string, unknown> | undefined>>;

/**
 * Who asked for a list page: the session it went out in, the list's identity (its kind and what
 * it is of: a user id, a lesson id, a query) and the generation of the list, which each reset and
 * each new ask of a first page (a refresh, another list) increments.
 */
export type ListAsker = Readonly<{ session: Session; list: string; generation: number }>;

/** The record dispatched to the store. */
export type Action = {
  type: string;
  payload?: unknown;
  result?: Id | readonly Id[];
  entities?: EntitiesPatch;
  subdomain?: string;
  /**
   * The error body a list shows for its failed page, finished by the operation that asked (the
   * service's own, or ours for a request that got no answer); absent when there is none to show.
   */
  errorBody?: ErrorBody;
  /**
   * How a list page was asked for, as a refresh or at which offset, so that a late answer can be
   * told (see the paged-list reducers); a failed session restore that a later try may mend (see
   * `authenticate`).
   */
  meta?: Readonly<{
    isRefresh?: boolean;
    isTransient?: boolean;
    startIndex?: number;
    /** The identity of the list a reset starts (see keptCopy.ts). */
    listKey?: string;
  }>;
  /** The asker of a list page; its answer is dropped unless the list's asker is still this one. */
  asker?: ListAsker;
};

/** One of the five id lists; see the paged-list reducers. */
export type PagedList = Readonly<{
  result: readonly Id[];
  loading?: boolean;
  error?: ErrorBody;
  startIndex?: number;
  endIndex?: number;
  totalResultCount?: number;
  query?: string;
  /**
   * A refresh is under way or has failed: the rows on show stay until the first page arrives
   * and replaces them, and the next request of the list (a "Retry") asks for that first page.
   */
  refresh?: boolean;
  /** Counts the resets and the first pages asked for; see `ListAsker`. */
  generation?: number;
  /** The asker whose answers the list takes now. */
  asker?: ListAsker;
  /** Which list the ids are: the identity its screen gave at its reset, under which it is kept. */
  listKey?: string;
  /** The rows on show are the kept copy's, last fresh at this time (ms); absent once fresh. */
  keptAt?: number;
  [member: string]: unknown;
}>;

export type AccountState = Readonly<{
  active: boolean;
  /** Signed out because the service ended the session (or another tab signed out). */
  hasSessionEnded?: boolean;
  securityToken?: string;
  subdomain?: string;
  featureIds?: readonly number[];
  clientName?: string;
  clientLogoUrl?: string;
  firstName?: string;
  lastName?: string;
  userName?: string;
  emailAddress?: string;
  [member: string]: unknown;
}>;

export type ClientPlugin = Readonly<{
  name?: string;
  metadata?: string | null;
  plugin?: Readonly<{ id?: number; [member: string]: unknown }> | null;
  [member: string]: unknown;
}>;

export type ClientPluginState = Readonly<{
  active: boolean;
  name?: string;
  logo?: string;
  clientPlugins?: readonly ClientPlugin[];
  featureIds?: readonly number[];
  [member: string]: unknown;
}>;

export type MessageTemplatesState = Readonly<{
  body?: string;
  subject?: string;
  [member: string]: unknown;
}>;

/** The slices, in the order their reducers run. */
export type AppState = Readonly<{
  spinner: boolean;
  account: AccountState;
  entities: Entities;
  followups: PagedList;
  quickUsers: PagedList;
  staff: PagedList;
  staffLessons: PagedList;
  staffLessonHistory: PagedList;
  messageTemplates: MessageTemplatesState;
  /** The chosen organisation's subdomain; null while none is chosen. */
  subdomain: string | null;
  clientplugin: ClientPluginState;
  remindClient: Readonly<{ active: boolean; [member: string]: unknown }>;
  kept: KeptState;
}>;

export type PagedSliceName =
  'followups' | 'quickUsers' | 'staff' | 'staffLessons' | 'staffLessonHistory';

/** What every operation receives beside dispatch and the state reader: its store's request scope. */
export type AppExtra = Readonly<{ requests: RequestScope }>;

export type AppDispatch = ThunkDispatch<AppState, AppExtra, Action>;

/** An asynchronous operation: receives dispatch, the state reader and the extra, runs at once. */
export type AppThunk<R = Promise<Action>> = ThunkAction<R, AppState, AppExtra, Action>;
