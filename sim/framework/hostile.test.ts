import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS, HOSTILE_VALUES, hostileContent, hostileReply } from './hostile.js';

const reply = {
  status: 1,
  msg: '成功',
  count: 30,
  data: Array.from({ length: 30 }, (_, i) => ({
    id: i + 1,
    uid: 7,
    title: `课程${i}`,
    price: 10,
    cover: 'http://x/a.png',
  })),
};

describe('hostile data', () => {
  it('swaps texts and numbers of every row, seeded, keeping the envelope, the shape and the ids', () => {
    const out = hostileReply(reply, 'course/ApiIndex/getCourseList', 1) as typeof reply;
    expect([out.status, out.msg, out.count, Array.isArray(out.data), out.data.length]).toEqual([
      1,
      '成功',
      30,
      true,
      30,
    ]);
    expect(out.data.map((r) => [r.id, r.uid])).toEqual(reply.data.map((r) => [r.id, r.uid]));
    const values = out.data.flatMap((r) => [r.title, r.price, r.cover]);
    const hostile = values.filter((v) => HOSTILE_TEXTS.includes(v as string) || HOSTILE_VALUES.includes(v));
    expect(hostile.length).toBeGreaterThan(values.length / 2);
    expect(new Set(hostile.map((v) => JSON.stringify(v))).size).toBeGreaterThan(10);
    expect(hostileReply(reply, 'course/ApiIndex/getCourseList', 1)).toEqual(out);
    expect(hostileReply(reply, 'course/ApiIndex/getCourseList', 2)).not.toEqual(out);
  });

  it('reaches an IM message content', () => {
    const seen = Array.from({ length: 40 }, (_, i) => hostileContent({ text: '你好', extra: '{}' }, i, 1));
    expect(seen.some((c) => c.text !== '你好')).toBe(true);
    expect(seen.some((c) => c.extra !== '{}')).toBe(true);
  });
});
