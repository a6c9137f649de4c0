// The home tab frame `root_index`: banners, shortcuts, notice, duty masters, live and on-demand courses,
// hot questions and recommended classes.
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { assets } from '../../assets';
import { PullToRefresh } from '../../core/lists/pullToRefresh';
import { openPage, openRootPage } from '../../core/navigation';
import type { Screens } from '../../core/navigation/screenNames';
import { picture } from '../../core/service';
import { Carousel, homeDots } from '../../core/ui/Carousel';
import type { Page } from '../../platform/types';
import { createHome, dutyTimeLine, type HomeState, liveIsCut } from './root_index.logic';

import './root_index.css';

const shortcuts: { label: string; icon: string; go: (s: HomeState, page: Page) => void }[] = [
  { label: '大师风采', icon: '师', go: (s) => s.ops.openPagex('masterHome') },
  { label: '大师讲课', icon: '课', go: (_s, page) => openRootPage(page, 'root', 'fnSwitchFrame', 1) },
  { label: '大师值班室', icon: '值', go: (s) => s.ops.openPagex('masterWatchRoom') },
  { label: '大师会诊室', icon: '诊', go: (s) => s.ops.openPagex('masterConsultationRoom') },
  { label: '新闻资讯', icon: '讯', go: (s) => s.ops.openPagex('news') },
  { label: '班级课', icon: '班', go: (s) => s.ops.openPagex('class_course') },
  { label: '在线咨询', icon: '询', go: (_s, page) => void page.platform.dialogs.alert('在线咨询') },
  { label: '留言反馈', icon: '馈', go: (s) => s.ops.openPagex('feedback') },
];

function BlockTitle(props: { title: string; more?: () => void }) {
  return (
    <div class="hb-title">
      <h2>{props.title}</h2>
      {props.more && (
        <button type="button" class="hb-more" onClick={props.more}>
          更多
        </button>
      )}
    </div>
  );
}

function Duty({ state }: { state: HomeState }) {
  const duty = state.duty.value;
  return (
    <section class="hb duty">
      <BlockTitle title="大师值班室" more={() => state.ops.openPagex('masterWatchRoom')} />
      <p class="duty-time">{duty ? dutyTimeLine(duty.over, duty.time) : ''}</p>
      <div class="duty-cards">
        {duty?.cards.map((c) => (
          <div
            key={c.uid}
            class={`duty-card ${c.online ? 'on' : 'off'}`}
            onClick={c.online ? () => state.tapDuty(c) : undefined}
          >
            <img src={picture(c.face, assets.placeholderMaster)} alt="" />
            <div class="duty-name">{c.name}</div>
            <div class="duty-org">{c.mechanism}</div>
            <span class={`duty-state ${c.online ? 'on' : 'off'}`}>{c.online ? '在线' : '不在线'}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

function Live({ state, page }: { state: HomeState; page: Page }) {
  const rows = state.live.value;
  const cut = liveIsCut(rows.length) && !state.liveOpen.value;
  return (
    <section class="hb live">
      <BlockTitle title="直播课程" more={() => state.ops.sendCourse(2)} />
      <div class={`live-box${cut ? ' cut' : ''}`}>
        {rows.map((r) => (
          <div
            key={r.id}
            class={`live-row${r.live ? ' living' : ''}`}
            onClick={() => openPage(page, 'masterLectureDetail', r.id)}
          >
            <div class="live-when">
              {r.live ? (
                '直播中'
              ) : (
                <>
                  {r.startDatet}
                  <br />
                  {r.startDate}
                </>
              )}
            </div>
            <div class="live-body">
              <div class="live-line1">
                <span class="live-cate">{r.catename}</span>
                <span class="live-title">{r.title}</span>
                <span class="live-lessons">{`${r.lessons}节课`}</span>
              </div>
              <div class="live-line2">
                <img src={picture(r.face, assets.placeholderMaster)} alt="" />
                <span>{`讲师：${r.tname}`}</span>
                <span>{`报名人数：${r.enrolled}人`}</span>
              </div>
            </div>
          </div>
        ))}
      </div>
      <button
        type="button"
        class="live-toggle"
        onClick={() => (state.liveOpen.value = !state.liveOpen.value)}
      >
        {state.liveOpen.value ? '收起' : '展开更多'}
        <i class={`arrow ${state.liveOpen.value ? 'up' : 'down'}`} />
      </button>
    </section>
  );
}

function Courses({ state, page }: { state: HomeState; page: Page }) {
  return (
    <section class="hb courses">
      <BlockTitle title="点播课程" more={() => state.ops.sendCourse(1)} />
      <div class="tiles">
        {state.courses.value.map((c) => (
          <div key={c.id} class="tile" onClick={() => openPage(page, 'masterLectureDetail2', c.id)}>
            <img src={picture(c.cover, assets.placeholderCourse)} alt="" />
            <div class="tile-title">{c.title}</div>
            <div class="tile-foot">
              <span>{`${c.enrolled}人已报名`}</span>
              <span class="price">{c.price}</span>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

function Questions({ state, page }: { state: HomeState; page: Page }) {
  return (
    <section class="hb questions">
      <BlockTitle title="热点解答" more={() => openPage(page, 'masterConsultationRoom')} />
      {state.questions.value.map((q) => (
        <div key={q.id} class="question" onClick={() => openPage(page, 'questionDetail', q.id)}>
          <div class="q-who">
            <img src={picture(q.face, assets.defaultHead)} alt="" />
            <span>{q.nickname}</span>
          </div>
          <div class="q-title">{q.title}</div>
          <div class="q-foot">
            <span>{`${q.cctime}提问`}</span>
            <span class="q-answers">
              <i class="bubble" />
              {q.answers}
            </span>
          </div>
        </div>
      ))}
    </section>
  );
}

function Classes({ state, page }: { state: HomeState; page: Page }) {
  return (
    <section class="hb classes">
      <BlockTitle title="推荐班级" more={() => openPage(page, 'class_course')} />
      {state.classes.value.map((c) => (
        <div key={c.id} class="class-row" onClick={() => openPage(page, 'masterLectureDetail3', c.id)}>
          <img src={picture(c.face, assets.placeholderClass)} alt="" />
          <div class="class-body">
            <div class="class-title">{c.title}</div>
            <div class="class-counts">
              {`共有${c.teachers}位讲师`} {`共有${c.courses}门课程`}
            </div>
            <div class="class-foot">
              <span class="price">{c.price}</span>
              <s class="former">{c.former}</s>
              <button type="button" class={`class-btn${c.joined ? ' joined' : ''}`}>
                {c.joined ? '进入班级' : '立即加入'}
              </button>
            </div>
          </div>
        </div>
      ))}
    </section>
  );
}

function HomeView({ page }: { page: Page }) {
  const endRefresh = useRef<() => void>(() => {});
  // The requests leave as the frame is created, before its first render builds the page's DOM.
  const state = useMemo(() => {
    const home = createHome(page, () => endRefresh.current());
    void home.start();
    return home;
  }, [page]);
  const marked = useRef(false);

  const hasContent = (state.duty.value?.cards.length ?? 0) > 0 || state.courses.value.length > 0;
  useLayoutEffect(() => {
    if (hasContent && !marked.current) {
      marked.current = true;
      performance.mark('home-content');
    }
  }, [hasContent]);

  const notice = state.notice.value;
  const radius = page.platform.device.systemType === 'ios' ? 15 : 5;
  return (
    <PullToRefresh
      page={page}
      onRefresh={() => state.load()}
      bindEnd={(end: () => void) => {
        endRefresh.current = end;
      }}
    >
      <div class="home">
        <Carousel
          class="home-banner"
          images={state.banners.value.map((b) => picture(b.image, assets.placeholderBanner))}
          placeholder={assets.placeholderBanner}
          interval={3000}
          radius={radius}
          dots={homeDots}
          onTap={(i) => state.tapBanner(i)}
        />
        <nav class="shortcuts">
          {shortcuts.map((s) => (
            <button type="button" key={s.label} class="shortcut" onClick={() => s.go(state, page)}>
              <i class="sc-icon">{s.icon}</i>
              <span>{s.label}</span>
            </button>
          ))}
        </nav>
        <div class="notice" onClick={() => state.tapNotice()}>
          <span class="notice-label">公告通知</span>
          <span class="notice-title">{notice ? notice.title : '-'}</span>
        </div>
        <Duty state={state} />
        <Live state={state} page={page} />
        <Courses state={state} page={page} />
        <Questions state={state} page={page} />
        <Classes state={state} page={page} />
      </div>
    </PullToRefresh>
  );
}

export const screens = {
  root_index: { view: HomeView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
