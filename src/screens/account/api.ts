// The accounts area's routes and records: real-name verification, password recovery and change, the
// profile and its avatar, and the member's record that replaces the stored login record.
import {
  asList,
  type Id,
  id,
  named,
  num,
  picture,
  type Rec,
  type Reply,
  record,
  type ServiceCall,
  text,
} from '../../core/service';

/**
 * The method of each route that carries a password, the ID number, the phone or the e-mail. The service is
 * known to take them as GET (the development service's contract refuses a body on them); where the real
 * service takes a POST body, that route's line here is the one to change.
 */
export const secretMethods = {
  repwdhandleAPP: 'GET',
  doModifyPassword: 'GET',
  doReal: 'GET',
  saveUser: 'GET',
} as const satisfies Record<string, 'GET' | 'POST'>;

/**
 * Signing in; the IM token the service issues for an account that has none (asked with the login's session),
 * or, in a build that signs the token request itself, binding the token it obtained.
 */
export const APP_LOGIN = 'c=basic&m=Passport&a=appLogin';
export const IM_TOKEN = 'c=basic&m=ApiIndex&a=imToken';
export const JG_BIND = 'c=basic&m=ApiIndex&a=jgBind';

export const GET_REAL = 'c=home&m=ApiIndex&a=getReal';
export const DO_REAL = 'c=home&m=ApiIndex&a=doReal';
/** The file upload of one form field (`sfz` the ID card's front, `sff` its back). */
export const uploadRoute = (field: string) => `c=basic&m=ApiIndex&a=upload&input_id=${field}`;

export const GET_CODE = 'app=home&mod=Repwd&act=getVrifiAPP';
export const RESET_PASSWORD = 'c=home&m=Repwd&a=repwdhandleAPP';
export const MODIFY_PASSWORD = 'c=home&m=ApiIndex&a=doModifyPassword';

export const GET_USER_INFO = 'c=home&m=ApiIndex&a=getUserInfo';

/** The member's own record of `route` (the profile, the verification): asked by `uid` alone. */
export const ownRecord = (route: string, uid: string): ServiceCall => ({
  route,
  method: 'GET',
  values: { uid },
});
export const SAVE_USER = 'c=home&m=ApiIndex&a=saveUser';
export const AVATAR_UPLOAD = 'c=basic&m=ApiIndex&a=doSaveAvatar&step=upload';
export const AVATAR_SAVE = 'c=basic&m=ApiIndex&a=doSaveAvatar&step=save';

/** The member's record as the service holds it now; its `referer` replaces the stored login record. */
export const GET_USER = 'c=course&m=ApiIndex&a=getUser';

/** A trade (工种) as the service lists it. */
export interface Trade {
  id: string;
  /** The parent trade's id; '0' for a top-level trade. */
  pid: string;
  title: string;
}

export interface Verification {
  /** The service's text for the current state (未认证, 审核中, 已认证 …). */
  status: string;
  trades: Trade[];
  name: string;
  card: string;
  /** The chosen trade ids, several joined with ",". */
  tradeIds: string;
  /** Attachment ids of the front and back pictures; '' when none. */
  front: string;
  back: string;
  frontUrl: string;
  backUrl: string;
  verified: boolean;
}

const idText = (v: unknown) => {
  const t = text(v);
  return t === '0' ? '' : t;
};

export function verificationOf(reply: Reply): Verification {
  const data = record(reply.data);
  const v = record(data.verifyInfo);
  return {
    status: text(data.status),
    trades: asList(data.study_category).map((t) => ({
      id: text(t.user_study_category_id),
      pid: text(t.pid) || '0',
      title: named(t.title),
    })),
    name: text(v.name),
    card: text(v.card),
    tradeIds: text(v.study_category_id),
    front: idText(v.cover),
    back: idText(v.cover1),
    frontUrl: picture(v.idz, ''),
    backUrl: picture(v.idf, ''),
    verified: num(v.verified_status) === 1,
  };
}

export type Sex = 1 | 2;

export interface Profile {
  nickname: string;
  phone: string;
  email: string;
  location: string;
  sex: Sex;
  intro: string;
  face: string;
}

export function profileOf(reply: Reply): Profile {
  const d = record(reply.data);
  return {
    nickname: text(d.nickname),
    phone: text(d.phone),
    email: text(d.email),
    location: text(d.location),
    sex: num(d.sex) === 2 ? 2 : 1,
    intro: text(d.intro),
    face: picture(d.face, ''),
  };
}

/** What the avatar upload stored, sent back as received to make it the avatar. */
export interface StoredAvatar {
  fullpicurl: string;
  picurl: string;
  picwidth: Id;
  picheight: Id;
}

export function storedAvatarOf(reply: Reply): StoredAvatar {
  const d: Rec = record(reply.data);
  return {
    fullpicurl: text(d.fullpicurl),
    picurl: text(d.picurl),
    picwidth: id(d.picwidth),
    picheight: id(d.picheight),
  };
}

/** The save request's values: the whole picture is the crop box. */
export function avatarSaveValues(uid: Id, a: StoredAvatar): Record<string, Id> {
  return { uid, ...a, x1: 0, y1: 0, x2: a.picwidth, y2: a.picheight, w: a.picwidth, h: a.picheight };
}
