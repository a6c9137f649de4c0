import { describe, expect, it } from 'vitest';
import { createOrderingToggle, type FirstTap } from './orderingToggle';

const criteria = [
  { label: '综合评分', value: 'video_score' },
  { label: '学习人数', value: 'saledesc' },
  { label: '浏览量', value: 'view_nums' },
];

describe('ordering toggle', () => {
  const cases: { rule: FirstTap; taps: string[]; sorts: string[] }[] = [
    // first tap descending, then flips
    { rule: 'desc', taps: ['saledesc', 'saledesc', 'saledesc'], sorts: ['desc', 'asc', 'desc'] },
    // the start criterion is lit down, so tapping it flips to ascending
    { rule: 'desc', taps: ['video_score'], sorts: ['asc'] },
    // a criterion left while ascending starts descending again when come back to
    {
      rule: 'desc',
      taps: ['saledesc', 'saledesc', 'view_nums', 'saledesc'],
      sorts: ['desc', 'asc', 'desc', 'desc'],
    },
    // first tap ascending; only a lit up arrow gives descending
    { rule: 'asc', taps: ['saledesc', 'saledesc', 'saledesc'], sorts: ['asc', 'desc', 'asc'] },
    { rule: 'asc', taps: ['video_score'], sorts: ['asc'] },
    { rule: 'asc', taps: ['saledesc', 'view_nums', 'view_nums'], sorts: ['asc', 'asc', 'desc'] },
  ];
  it.each(cases)('$rule first: $taps → $sorts', ({ rule, taps, sorts }) => {
    const t = createOrderingToggle(criteria, { orderBy: 'video_score', sort: 'desc' }, rule);
    const got = taps.map((v) => t.tap(v));
    expect(got.map((o) => o.sort)).toEqual(sorts);
    expect(got.map((o) => o.orderBy)).toEqual(taps);
  });

  it('lights exactly one arrow, on the active criterion', () => {
    const t = createOrderingToggle(criteria, { orderBy: 'video_score', sort: 'desc' }, 'desc');
    expect(criteria.map((c) => t.arrow(c.value))).toEqual(['down', null, null]);
    t.tap('saledesc');
    t.tap('saledesc');
    expect(criteria.map((c) => t.arrow(c.value))).toEqual([null, 'up', null]);
  });
});
