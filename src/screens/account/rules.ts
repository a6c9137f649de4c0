// The accounts forms' field rules and their checks, each a list in the order the member is told.
// API: isMobile, isEmail, firstFailure(checks); resetFailure, changeFailure, profileFailure, realNameFailure.

/** Exactly 11 digits, the first "1", the second 3 to 9. */
export function isMobile(s: string): boolean {
  return /^1[3-9]\d{9}$/.test(s);
}

/**
 * The whole text: a letter or digit, one or more letters, digits, "_" or "-", "@", letters or digits, ".",
 * 2 to 4 letters. Strict on purpose: no dots in the name, exactly one in the domain.
 */
export function isEmail(s: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/.test(s);
}

/** A check that fails when its test is true, with the alert it then shows. */
export type Check = readonly [failed: boolean, alert: string];

/** The first failing check's alert, or null when every check passes. */
export function firstFailure(checks: readonly Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

export interface ResetValues {
  phone: string;
  code: string;
  pwd: string;
  repwd: string;
}

/** Recovery: `sentTo` is the number the last code went to ('' when none was asked for). */
export function resetFailure(v: ResetValues, sentTo: string): string | null {
  return firstFailure([
    [v.phone === '', '请输入手机号'],
    [!isMobile(v.phone), '请输入正确的手机号'],
    [v.phone !== sentTo, '提交手机号与接收手机号不一致'],
    [v.code === '', '请输入验证码'],
    [v.pwd === '', '请输入密码'],
    [v.repwd === '', '请输入确认密码'],
    [v.pwd !== v.repwd, '密码与确认密码不符'],
  ]);
}

export function codeRequestFailure(phone: string): string | null {
  return firstFailure([
    [phone === '', '请输入手机号'],
    [!isMobile(phone), '请输入正确的手机号'],
  ]);
}

export interface ChangeValues {
  oldpassword: string;
  password: string;
  repassword: string;
}

export function changeFailure(v: ChangeValues): string | null {
  return firstFailure([
    [v.oldpassword === '', '请输入原密码'],
    [v.password === '', '请输入密码'],
    [v.repassword === '', '请输入确认密码'],
    [v.password !== v.repassword, '确认密码与密码不一致'],
  ]);
}

export interface ProfileValues {
  nickname: string;
  phone: string;
  email: string;
  location: string;
}

export function profileFailure(v: ProfileValues): string | null {
  return firstFailure([
    [v.nickname === '', '请输入昵称'],
    [v.phone === '', '请输入手机号'],
    [!isMobile(v.phone), '手机号码格式有误，请重填'],
    [v.email === '', '请输入邮箱'],
    [!isEmail(v.email), '邮箱格式有误，请重填'],
    [v.location === '', '请选择地区'],
  ]);
}

export interface RealNameValues {
  name: string;
  card: string;
  front: string;
  back: string;
}

/** The trade is not required and the ID number's form is the service's to judge. */
export function realNameFailure(v: RealNameValues): string | null {
  return firstFailure([
    [v.name === '', '请输入真实姓名'],
    [v.card === '', '请输入身份证号'],
    [v.front === '', '请上传身份证正面'],
    [v.back === '', '请上传身份证背面'],
  ]);
}

/** An ID number as a verified record shows it: the first four and last four characters, the rest hidden. */
export function maskedCard(card: string): string {
  const chars = [...card];
  if (chars.length <= 8) return '*'.repeat(chars.length);
  return `${chars.slice(0, 4).join('')}${'*'.repeat(chars.length - 8)}${chars.slice(-4).join('')}`;
}
