// The class course's own blocks: the member count and the teacher tiles under the header block, the
// "班内课程" rows and the "班级成员" tiles. API: <ClassIntro page cls />, <ClassCourses page cls />,
// <ClassMembers page cls />.
import { assets } from '../../assets';
import { CachedImg } from '../../core/lists/CachedImg';
import { usePreload } from '../../core/navigation/preload';
import type { Page } from '../../platform/types';
import { type ClassDetail, courseWindow } from './classDetail.logic';

/**
 * The blocks read the signals of the same `cls`; its `record` is null until the class has loaded,
 * so each block must render without it.
 */
type Props = { page: Page; cls: ClassDetail };

/**
 * The count comes from `cls.members`, not from the length of the record's list, because a join
 * raises it by one without a new load. Before the record arrives a "-" stands in its place.
 */
export function ClassIntro({ page, cls }: Props) {
  const r = cls.record.value;
  // The hook runs on each render, and its argument is false until there is at least one teacher
  // tile that could open the page.
  usePreload(page, (r?.teachers.length ?? 0) > 0 && 'masterHomeDetail');
  return (
    <div class="ci-block">
      <div class="ci-line">
        <span class="ci-members">{r ? `${cls.members.value}人` : '-'}</span>已报名
      </div>
      <div class="ci-teachers">
        {r?.teachers.map((t) => (
          <button type="button" key={t.id} class="ci-teacher" onClick={() => cls.openTeacher(t)}>
            <CachedImg platform={page.platform} src={t.avatar} placeholder={assets.defaultHead} alt="" />
            <span>{t.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The row key joins `live` and `id`, so a live and an on-demand course with the same id stay
 * apart: "true-33" and "false-33".
 */
export function ClassCourses({ page, cls }: Props) {
  // One window per course is passed as a separate argument; with no record the list is empty and
  // only the page is passed.
  usePreload(page, ...(cls.record.value?.courses ?? []).map(courseWindow));
  return (
    <div class="cc-list">
      {cls.record.value?.courses.map((c) => (
        <button type="button" key={`${c.live}-${c.id}`} class="cc-row" onClick={() => cls.openCourse(c)}>
          <CachedImg
            platform={page.platform}
            class="cc-pic"
            src={c.cover}
            placeholder={assets.placeholderCourse}
          />
          <span class="cc-body">
            <span class="cc-title">{c.title}</span>
            <span class="cc-intro">{c.intro}</span>
            <span class="cc-foot">
              <span class="cc-points">{`积分：${c.points}`}</span>
              <span class="cc-tag">{`${c.lessons}节课`}</span>
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Members carry just a picture and a name, and two may share both, so the index is the key. The
 * tiles have no tap, and iOS differs only by an extra class.
 */
export function ClassMembers({ page, cls }: Props) {
  const ios = page.platform.device.systemType === 'ios';
  return (
    <div class={ios ? 'cm-tiles cm-ios' : 'cm-tiles'}>
      {cls.record.value?.members.map((m, i) => (
        <div class="cm-tile" key={i}>
          <CachedImg platform={page.platform} src={m.avatar} placeholder={assets.defaultHead} alt="" />
          <span>{m.name}</span>
        </div>
      ))}
    </div>
  );
}
