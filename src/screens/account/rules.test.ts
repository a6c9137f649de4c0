/*
 * Feeds plain values to the account forms' pure functions and compares the alert, text or path
 * that comes back; nothing here needs a page or a platform. The form checks return only the first
 * failure, so several rows break more than one rule at once to pin the order of the alerts. The
 * trade tests share one tree and pass it through the picker's own column helpers, so the tree's
 * shape and the paths into it are checked together.
 */
import { describe, expect, it } from 'vitest';
import { columnsOf, pathOf, turn } from '../../core/ui/cascade';
import { changeFailure, isEmail, isMobile, maskedCard, profileFailure, resetFailure } from './rules';
import { tradeChoice, tradePath, tradeTree } from './trades';

describe('mobile number', () => {
  // The pattern is anchored at both ends, so a leading blank fails instead of being trimmed.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('%s → %s', (s, ok) => expect(isMobile(s)).toBe(ok));
});

describe('e-mail', () => {
  it.each([
    ['ab@mail.com', true],
    ['a_b-c@mail.cn', true],
    ['ab@mail.info', true],
    ['a@mail.com', false],
    ['a.b@mail.com', false],
    ['ab@mail.co.uk', false],
    ['ab@mail.abcde', false],
    ['ab@ma-il.com', false],
    ['_ab@mail.com', false],
    ['ab@mail.com ', false],
  ])('%s → %s', (s, ok) => expect(isEmail(s)).toBe(ok));
});

describe('password recovery checks', () => {
  // These values pass when the code went to the same number; each row spreads its change over
  // them. An empty phone also fails the format and the sentTo comparison, so its row proves that
  // the empty check comes first. With sentTo '' no valid phone can match, which gives the mismatch
  // alert.
  const ok = { phone: '13812345678', code: '123456', pwd: 'n3w', repwd: 'n3w' };
  it.each([
    [{ phone: '' }, '13812345678', '请输入手机号'],
    [{ phone: '12812345678' }, '12812345678', '请输入正确的手机号'],
    [{}, '', '提交手机号与接收手机号不一致'],
    [{ phone: '13912345678' }, '13812345678', '提交手机号与接收手机号不一致'],
    [{ code: '' }, '13812345678', '请输入验证码'],
    [{ pwd: '', repwd: '' }, '13812345678', '请输入密码'],
    [{ repwd: '' }, '13812345678', '请输入确认密码'],
    [{ repwd: 'other' }, '13812345678', '密码与确认密码不符'],
    [{}, '13812345678', null],
  ])('%o with the code sent to "%s" → %s', (change, sentTo, alert) => {
    expect(resetFailure({ ...ok, ...change }, sentTo)).toBe(alert);
  });
});

describe('password change checks', () => {
  // Rows are complete values here. In the second, '' and 'x' also differ, yet the missing password
  // is reported before the mismatch.
  it.each([
    [{ oldpassword: '', password: '', repassword: '' }, '请输入原密码'],
    [{ oldpassword: 'o', password: '', repassword: 'x' }, '请输入密码'],
    [{ oldpassword: 'o', password: 'n', repassword: '' }, '请输入确认密码'],
    [{ oldpassword: 'o', password: 'n', repassword: 'm' }, '确认密码与密码不一致'],
    [{ oldpassword: 'o', password: 'n', repassword: 'n' }, null],
  ])('%o → %s', (v, alert) => expect(changeFailure(v)).toBe(alert));
});

describe('profile checks', () => {
  const ok = {
    nickname: '老王',
    phone: '13812345678',
    email: 'ab@mail.com',
    location: '山西省 太原市 小店区',
  };
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1381234567' }, '手机号码格式有误，请重填'],
    [{ email: '' }, '请输入邮箱'],
    [{ email: 'a@mail.com' }, '邮箱格式有误，请重填'],
    [{ location: '' }, '请选择地区'],
    [{}, null],
  ])('%o → %s', (change, alert) => expect(profileFailure({ ...ok, ...change })).toBe(alert));
});

describe('the trade picker', () => {
  // A flat list, as tradeTree takes it: pid '0' makes a top-level entry, any other pid names the
  // parent's id. 通风 has no children on purpose, for the empty column below.
  const tree = tradeTree([
    { id: '1', pid: '0', title: '采煤' },
    { id: '2', pid: '0', title: '机电' },
    { id: '3', pid: '0', title: '通风' },
    { id: '11', pid: '1', title: '采煤机司机' },
    { id: '21', pid: '2', title: '电钳工' },
    { id: '22', pid: '2', title: '维修电工' },
  ]);

  it('the second column lists the trades of the first column’s row, from its first', () => {
    expect(columnsOf(tree, [0, 0], 2).map((c) => c.map((n) => n.title))).toEqual([
      ['采煤', '机电', '通风'],
      ['采煤机司机'],
    ]);
    // Turning the first column to row 0 also puts the second back to 0. 采煤 has a single trade, so
    // keeping index 1 would point past its end.
    const turned = turn([1, 1], 0, 0, 2);
    expect(turned).toEqual([0, 0]);
    expect(columnsOf(tree, turn([0, 0], 0, 1, 2), 2)[1].map((n) => n.title)).toEqual(['电钳工', '维修电工']);
    // A top-level trade without trades of its own leaves the second column empty.
    expect(columnsOf(tree, [2, 0], 2)[1]).toEqual([]);
  });

  it.each([
    [[tree[1], tree[1].children?.[1]], '机电 维修电工 ', '2,22'],
    [[tree[2]], '通风 ', '3'],
  ])('choosing %# fills the text with trailing blanks and the ids with ","', (chosen, text, ids) => {
    // The optional index in the table can be undefined by type, so the filter narrows the list to
    // what tradeChoice accepts.
    expect(tradeChoice(chosen.filter((n) => n !== undefined))).toEqual({ text, ids });
  });

  it('a stored choice opens the picker on it', () => {
    // Id 2 is at index 1 and 22 is at index 1 among its children. For '' neither id is found, and
    // the -1 is raised to 0, so the picker opens on the first rows.
    expect(tradePath(tree, '2,22')).toEqual([1, 1]);
    expect(tradePath(tree, '')).toEqual([0, 0]);
    // pathOf matches titles, not ids: 机电 is row 1 and 电钳工 its row 0.
    expect(pathOf(tree, ['机电', '电钳工'], 2)).toEqual([1, 0]);
  });
});

describe('the ID number shown once verified', () => {
  // 18 characters keep 4 + 4 and hide 10. At 8 the two visible ends would cover the whole number,
  // so everything is hidden.
  it.each([
    ['110101199001011234', '1101**********1234'],
    ['12345678', '********'],
    ['', ''],
  ])('%s → %s', (card, shown) => expect(maskedCard(card)).toBe(shown));
});
