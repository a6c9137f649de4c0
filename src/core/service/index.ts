// The service request client, its envelope tests and the request token.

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
} from './client';
export { startEarly, takeEarly } from './early';
export { actionOk, codedOk, dataOk, isRefusal, listCount, listRows, type Reply, rowsOf } from './envelope';
export { looseEq, looseNum, looseTrue } from './loose';
export { fnToken, type RequestToken } from './token';
