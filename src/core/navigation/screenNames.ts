// Every screen name of the system, typed: `ScreenName` is the built screens' names, which each screen file
// declares itself, and the names not built yet below, the only hand-kept list. A typo fails the type check.
//
// A screen file (`screens/<area>/<name>.tsx`, `shell/screens/<name>.tsx`) is named after a window or frame
// it declares, or, where the system's name says nothing of the screen, for what it holds, with the window
// listed in the registry's `namedForWhatTheyHold`; frames `X_f…` live in the file of window `X`. It ends with
//   export const screens = { X: …, X_f: … } satisfies Screens;
//   declare module '<path>/core/navigation/screenNames' { interface BuiltScreens extends NamesOf<typeof screens> {} }
// Building a screen moves its names from `notBuiltYet` to its file. A window opened with a record of page
// parameters declares its fields in `ScreenParams` the same way.
//
// Glossary of the system's names that do not explain themselves:
//   root            the root window: tab headers, tab bar, tab frames root_index (home), root_course
//                   (catalogue), root_message (messages), root_my (member centre)
//   xieyi           the agreement prompt over a new installation
//   page            a content page of the service (terms, privacy, about us); outlink/outimgurl a web address
//   lingyu          the field chooser ("领域"), an overlay below the opener's header
//   nvcate          the news-category editor, an overlay of the news window
//   find            the discover page ("发现"), frame root_find
//   class_course    the class list (班级课); class_skill the special-skills list (绝活)
//   masterLectureDetail, …2, …3   the live, on-demand and class course details (liveDetail.tsx,
//                   onDemandDetail.tsx, classDetail.tsx)
//   masterHome / masterHomeDetail the master directory / one master's page
//   masterWatchRoom the duty room (值班室); masterConsultationRoom the consultation room (会诊室)
//   problem / problem_wr          the question form to all masters / to one master on duty
//   searchs         the search window
//   my_…            the member centre's windows: zbs my duty room (值班室), courset my teaching (授课),
//                   gywm about us (关于我们), learnrate learning progress, realname real-name check
//   wxpictureupload_browse        the picture viewer of the question form

import type { ScreenDef } from '../../platform/types';

/** The names of the built screens; each screen file adds its own (see above). */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the screen files' declarations
export interface BuiltScreens {}

export type NamesOf<T> = { [K in keyof T]: true };

/**
 * The page parameters of the windows opened with a record, by window name; each screen file adds its own
 * (`declare module … { interface ScreenParams { my_chat: { … } } }`), so `openPage(page, name, { … })` is
 * checked and `paramsOf(page, name)` is typed. Its frames get the same record.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the screen files' declarations
export interface ScreenParams {}

/** What a screen file declares per name. */
export type Screens = Record<string, ScreenDef>;

interface NotBuilt {
  /** The readable name the "即将上线" window shows as its title. */
  title: string;
  /** The root font-size rule the system gives the page; 'flexible' unless 'own'. */
  scaling?: 'own';
}

/** Named by the system, not built yet: each opens the "即将上线" window under its readable name. */
export const notBuiltYet = {} as const satisfies Record<string, NotBuilt>;

export type NotBuiltName = keyof typeof notBuiltYet;
export type ScreenName = keyof BuiltScreens | NotBuiltName;

export function isNotBuilt(name: string): name is NotBuiltName {
  return Object.hasOwn(notBuiltYet, name);
}

/** The readable name of a page not built yet, for the "即将上线" window. */
export function notBuiltTitle(name: string): string | undefined {
  return isNotBuilt(name) ? (notBuiltYet as Record<string, NotBuilt>)[name].title : undefined;
}

/** The root font-size rule the system gives a page not built yet; a built screen declares its own. */
export function scalingOf(name: string): 'own' | 'flexible' {
  return isNotBuilt(name) && 'scaling' in notBuiltYet[name] ? 'own' : 'flexible';
}
