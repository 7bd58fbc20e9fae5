export { apiFetch, clientFetch, type FetchOptions } from './client';
export { checkStatus, errorHandling, ServiceError, UNKNOWN_ERROR } from './errors';
export { encodeQuery, type Params } from './query';
export { bindStore } from './storeAccess';
