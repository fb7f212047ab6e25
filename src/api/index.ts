export { api, ApiClient, EARLY_ANSWER_MS, type EarlyRead, type HttpMethod, type RequestOptions } from './client';
export { accountsApi } from './accounts';
export { profileApi } from './profile';
export { matchesApi } from './matches';
export { walletApi } from './wallet';
export { challengesApi } from './challenges';
export { supportApi } from './support';
export {
  ApiError,
  ATTACHMENT_FALLBACK,
  DELETE_FALLBACK,
  OFFLINE_TEXT,
  OfflineError,
  REQUEST_FALLBACK,
  UPLOAD_FALLBACK,
} from './errors';
export { connectivity, isOffline, sendsRefused, type Connectivity } from './connectivity';
export * from './config';
export type * from './types';
export { DEFAULT_LINKS } from './defaultLinks';
export { safeNativeGet, safeNativePost, type NativeResponse } from './nativeRequest';
