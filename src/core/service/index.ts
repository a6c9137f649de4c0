// The service request client, its envelope tests, the one-shot read, the value readers and the request token.
export {
  callService,
  countnum,
  evernum,
  type FormValue,
  filters,
  logFailure,
  markerHeader,
  needsMarker,
  type ServiceCall,
  ServiceError,
  type ServiceErrorKind,
  type Wait,
  waits,
} from './client';
export { startEarly, takeEarly } from './early';
export {
  actionOk,
  codedOk,
  dataOk,
  isRefusal,
  listCount,
  listRecords,
  listRows,
  type Reply,
  rowsOf,
} from './envelope';
export { alertFailure, failureText, failureTexts } from './failureText';
export { looseEq, looseNum, looseTrue } from './loose';
export { type ReadOutcome, type ReadRules, readOnce, type WhenRefused } from './readOnce';
export { createRecordRead, type ReadStatus, type RecordRead } from './recordRead';
export { fnToken, type RequestToken } from './token';
export { asList, type Id, id, named, num, picture, type Rec, record, text, unnamed } from './values';
