export { apiFetch, clientFetch, type FetchOptions } from './client';
export { checkStatus, errorHandling, ServiceError, UNKNOWN_ERROR } from './errors';
export { encodeQuery, type Params } from './query';
export { bindStore } from './storeAccess';
export {
  anyAnswerSchema,
  decode,
  idList,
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
} from './decode';
export {
  failureBody,
  isRefusal,
  isTransientFailure,
  NO_ANSWER_TEXT,
  OFFLINE_TEXT,
  offlineText,
  unreadableAnswer,
} from './errors';
