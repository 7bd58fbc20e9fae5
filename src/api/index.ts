export {
  apiFetch,
  clientFetch,
  isSendableSubdomain,
  isSendableToken,
  type FetchOptions,
  type Session,
} from './client';
export { checkStatus, errorHandling, ServiceError, UNKNOWN_ERROR } from './errors';
export { encodeQuery, type Params } from './query';
export {
  anyAnswerSchema,
  decode,
  idSchema,
  listAnswerSchema,
  optional,
  optionalId,
  pageMetaSchema,
  plainText,
  shownNumber,
  shownText,
  tolerantList,
  tolerantRecord,
  v,
  type GenericSchema,
  type InferOutput,
} from './decode';
export {
  failureBody,
  isRefusal,
  isSessionEnded,
  SESSION_ENDED_CODES,
  isTransientFailure,
  NO_ANSWER_TEXT,
  OFFLINE_TEXT,
  offlineText,
  unreadableAnswer,
} from './errors';
