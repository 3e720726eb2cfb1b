// The API client as screens use it: named operations, the records they return, the error type.
export { ApiError, UNREACHABLE_MESSAGE } from './api-error';
export { API_BASE_URL } from './config';
export * from './endpoints';
export {
  DOWNLOAD_MESSAGE,
  downloadCaseFile,
  downloadCaseThumbnail,
  fetchCaseFileHead,
  downloadShipmentFile,
  isCancelledDownload,
  uploadCaseFiles,
  type PickedFile,
  type UploadResult,
  type UploadSelection,
} from './files';
export {
  createSubmissionKeys,
  IDEMPOTENCY_HEADER,
  newIdempotencyKey,
  type SubmissionKeys,
} from './idempotency';
export { checkedId, INVALID_ID_MESSAGE } from './ids';
export * from './lab-overview';
export * from './records';
export type { Role, User } from './records-user';
export type { NewCaseBody, NewShipmentBody, NewUserFields } from './request-bodies';
export { apiRequest, type RequestOptions } from './request';
export {
  fetchMe,
  login,
  logout,
  registerPushToken,
  unregisterFromPush,
  unregisterPushToken,
  getStoredPushToken,
  setStoredPushToken,
} from './session';
export { clearStoredToken, getStoredToken, setStoredToken } from './token-store';
