// Every picture address a mapper hands a view goes through the URL guard: a hostile one becomes ''.
import { describe, expect, it } from 'vitest';
import type { Rec, Reply } from '../core/service';
import { classRows, courseRows } from './courses/api';
import { classRecord } from './courses/classApi';
import { dutyRecord } from './duty/api';
import { classroomIndex, courseIndex, gridEntries } from './home/api';
import { masterRecord, masterRows } from './masters/api';
import { collectRows, dutyNow, followRows, learnEntries, memberShown } from './member/api';
import { followedMaster, myClass, replyNotice } from './messaging/api';
import { newsRows } from './news/api';
import { questionRows } from './questions/api';

/**
 * Feeds each listed mapper a reply with little more than its picture field filled, then checks
 * what comes out for hostile and for ordinary addresses. `list` wraps one row as a whole reply for
 * the mappers that read lists; the others get a bare record. questionRows appears twice because it
 * takes `face` and falls back to `cover`.
 */
const list = (row: Rec): Reply => ({ status: 1, count: 1, data: [row] }) as Reply;

// Each case maps a reply carrying `u` in its picture field and returns what the view would get.
const cases: [string, (u: string) => unknown][] = [
  ['messages tab: followed master', (u) => followedMaster({ cover: u }).cover],
  ['messages tab: class', (u) => myClass({ face: u }).face],
  ['notice: replier', (u) => replyNotice({ uidinfo: { avatar_big: u } }).avatar],
  ['class detail: cover', (u) => classRecord({ data: { coverx: u } }).cover],
  ['class detail: course', (u) => classRecord({ data: { videos: [{ coverx: u }] } }).courses[0]?.cover],
  ['class detail: teacher', (u) => classRecord({ data: { tdata: [{ avatar: u }] } }).teachers[0]?.avatar],
  ['class detail: member', (u) => classRecord({ data: { ux: [{ avatar: u }] } }).members[0]?.avatar],
  ['course list', (u) => courseRows(list({ cover: u }))[0]?.cover],
  ['class list', (u) => classRows(list({ face: u }))[0]?.face],
  ['duty: master', (u) => dutyRecord({ users: [{ face: u }] }).now.masters[0]?.face],
  ['home: duty card', (u) => classroomIndex({ users: [{ face: u }] }).cards[0]?.face],
  ['home: live', (u) => classroomIndex({ recentVideo: [{ face: u }] }).live[0]?.face],
  ['home: question', (u) => classroomIndex({ wenda4: [{ face: u }] }).questions[0]?.face],
  ['home: course', (u) => courseIndex({ datab: { data: [{ coverx: u }] } }).courses[0]?.cover],
  ['home: class', (u) => courseIndex({ albumn: [{ face: u }] }).classes[0]?.face],
  ['find: grid', (u) => gridEntries([{ cover: u }])[0]?.cover],
  ['master list', (u) => masterRows(list({ cover: u }))[0]?.cover],
  ['master page', (u) => masterRecord({ face: u }).face],
  ['member: own', (u) => memberShown({ cover: u }).avatar],
  ['member: learning', (u) => learnEntries(list({ cover: u }))[0]?.cover],
  ['member: collected', (u) => collectRows(list({ image: u }))[0]?.image],
  ['member: followed', (u) => followRows(list({ cover: u }))[0]?.cover],
  ['member: on duty', (u) => dutyNow({ users: [{ face: u }] }).users[0]?.face],
  ['news list', (u) => newsRows(list({ image: u }))[0]?.image],
  ['question list', (u) => questionRows(list({ face: u }))[0]?.face],
  ["a master's questions", (u) => questionRows(list({ cover: u }))[0]?.face],
];

// The table is kept by hand: a new mapper with a picture field is covered only once it has an
// entry in `cases`.
describe('picture fields of every area', () => {
  // Each pair is spread into the arguments: the label fills %s, so a failure names its area, and
  // the reader does the work.
  it.each(cases)('%s: only http(s) addresses reach the view', (_, read) => {
    // The second address has leading spaces and mixed case, which URL parsers ignore. A guard that
    // merely looked for "javascript:" at the start of the raw text would let it through.
    for (const bad of [
      'javascript:alert(1)',
      '  JaVaScRiPt:alert(1)',
      'data:image/svg+xml,<svg onload=alert(1)>',
    ]) {
      // The match is strict. If a mapper dropped the row, `[0]?.` would give undefined and fail
      // here instead of passing as blocked.
      expect(read(bad)).toBe('');
    }
    // The counterpart: a mapper that blanked every address, or read another field, would pass the
    // loop above but fail here. The address must also come back unchanged.
    expect(read('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
  });
});
