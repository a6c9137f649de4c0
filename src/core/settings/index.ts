// Local settings and the login record.

export { dropKept, keepReply, keptReply } from './kept';
export {
  getImToken,
  getKeptPassword,
  getLoginInfo,
  isMaster,
  isSignedIn,
  isVerified,
  type LoginRecord,
  loginInfoKey,
  removeLoginInfo,
  saveLoginInfo,
  saveWhileSignedIn,
  setImToken,
} from './loginRecord';
export { getStorage, rmStorage, type Stored, setStorage } from './storage';
