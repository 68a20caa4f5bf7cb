export { cacheStore, type CacheRecord } from './cacheStore';
export {
  auth,
  analytics,
  backendErrorKind,
  BackendError,
  callFunction,
  crash,
  listenValue,
  pushChild,
  readDoc,
  remoteConfig,
  type AuthUser,
  type BackendErrorKind,
  type SignInResult,
} from './backend';
export { accountCalls, type FeedbackRecord } from './backend/accountCalls';
export { getTrackRecord, type TrackRecordDoc } from './backend/trackRecords';
export {
  userData,
  getSettings,
  getNews,
  type NewsPage,
  type RatingRecord,
  type ReferralData,
  type Story,
  type UserSettings,
} from './backend/userData';
export { marketClient, marketApi, useApi, type ApiResponse, type ApiState } from './market';
export {
  convertTZ,
  convertWeekday,
  formatTimeAgo,
  marketCalendar,
  monthNames,
  tzDiff,
  tzDiffSigned,
  weekdayNames,
  type DateParts,
} from './marketCalendar';
export * from './reference';
export { clickNews, isWebAddress } from './reference/clickNews';
