// Every window and frame of the app by name, loaded lazily on first open. A screen file is named after
// its window and exports `screens`, holding the window and its frames (`X` and `X_f`). Each page gets the
// root font-size rule of its name.
import { scalingOf } from './core/layout/scaling';
import type { ScreenDef, ScreenLoader } from './platform/types';

type ScreenModule = { screens: Record<string, ScreenDef> };

const files = import.meta.glob<ScreenModule>([
  './screens/**/*.tsx',
  './shell/screens/*.tsx',
  '!./**/*.test.tsx',
]);

/** Frames that live in the file of a window with another name. */
const frameHome: Record<string, string> = {
  root_find: 'find',
  outimgurl: 'outlink',
  wxpictureupload_browse_frm: 'wxpictureupload_browse',
};

/** Every screen name the app defines, built or not yet. */
export const screenNames: ReadonlySet<string> = new Set(
  (
    'root root_index root_course root_message root_my xieyi page page_f outlink outimgurl login login_f forget forget_f ' +
    'lingyu nvcate class_course class_course_f class_skill class_skill_f find root_find searchs searchs_f ' +
    'masterLectureDetail masterLectureDetail_f masterLectureDetail2 masterLectureDetail2_f masterLectureDetail3 ' +
    'masterLectureDetail3_f video masterHome masterHome_f masterHomeDetail masterWatchRoom masterWatchRoom_f ' +
    'masterConsultationRoom masterConsultationRoom_f problem problem_f problem_wr problem_wr_f questionDetail ' +
    'questionDetail_f my_chat my_chat_f my_msg my_msg_f my_msg_detail my_msg_detail_f my_collect my_collect_f ' +
    'my_comment my_comment_f my_course my_course_f my_courset my_courset_f my_follow my_follow_f my_gywm my_gywm_f ' +
    'my_info my_info_f my_learnrate my_learnrate_f my_pass my_pass_f my_question my_question_f my_realname ' +
    'my_realname_f my_zbs my_zbs_f0 my_zbs_f1 my_zbs_f2 news news_f news_info news_info_f feedback feedback_f ' +
    'wxpictureupload_browse wxpictureupload_browse_frm'
  ).split(' '),
);

// Only files named after a screen count: shared view pieces beside them are not screens.
const fileByName = new Map<string, () => Promise<ScreenModule>>();
for (const [path, load] of Object.entries(files)) {
  const base = path.slice(path.lastIndexOf('/') + 1, -'.tsx'.length);
  if (screenNames.has(base)) fileByName.set(base, load);
}

export function isKnownScreen(name: string): boolean {
  return screenNames.has(name);
}

function fileOf(name: string): string {
  return frameHome[name] ?? (fileByName.has(name) ? name : name.replace(/_f\d*$/, ''));
}

/** The loader of a built screen, or undefined when the screen is not built (yet). */
export function screenLoader(name: string): ScreenLoader | undefined {
  const load = fileByName.get(fileOf(name));
  if (!load) return undefined;
  return async () => {
    const mod = await load();
    const def = mod.screens[name];
    if (!def) throw new Error(`screen ${name} is not exported by its file`);
    // The root font-size rule goes by page name, from the one table of pages with the app's own rule.
    return { default: { ...def, scaling: scalingOf(name) } };
  };
}
