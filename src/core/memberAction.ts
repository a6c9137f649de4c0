// The one shape of an action a member starts with a tap (a submit, a like, a follow, a delete): its rules are
// written here once, and each caller states only its choices.
// API: createActionLock() → { held, take(), release() }; memberAction(page, rules, act) → true when `act` ran.
//  1. `gate`: 'none', 'login' (opens `login` when nobody is signed in) or 'realName' (then `my_realname`
//     while the record has no verification). A closed gate stops the action before anything else.
//     Then `record`, the screen's record the action acts on (a course's favourite state): the action waits
//     for it (`ready()`, which reads it again after a failure) and stops while it is not in, so it never
//     acts on a placeholder. Then `check()`, a form's fields in their order: the first problem's text is
//     alerted and stops it.
//  2. `lock`: while it is held a tap does nothing; the action holds it until `act` settles, and releases it
//     on every outcome (a refusal, a failure, a throw) but one: a page that closed meanwhile (as a form does
//     on success) keeps it, so its button stays busy while the window goes. A screen shares one lock among
//     its actions.
//  3. `busy`: the button's busy look, on exactly while this action holds the lock (`lock.held` is the look
//     of the whole screen).
//  4. `act({ member, send })`: `send(call)` sends one request; `progress` shows while it is on its way. A
//     transport failure is logged and its short Chinese text alerted (only logged with `whenFailed: 'log'`);
//     where the service may have done it all the same (a payment whose reply never came), `whenUnknown`
//     says so instead, and once that is read its `reread` runs (the screen reads its record again). A
//     reply after the page closed is dropped unless `afterClose: 'keep'` (it then still fills what outlives
//     the page, silently). Both give null.
//     Otherwise `{ reply, ok }`, `ok` by the route's test; the text in the reply field `text` ('info' or
//     'msg') is alerted when `ok` is false (`say: 'refusal'`), on every reply (`'always'`), or never.
//     `send(call, rules)` overrides these for one request.
import { type ReadonlySignal, signal } from '@preact/signals';
import type { Dialogs, Page } from '../platform/types';
import { requireLogin, requireRealName } from './navigation/open';
import { pageProgress } from './progress';
import { callService, logFailure, type ServiceCall, ServiceError } from './service/client';
import { actionOk, type Reply } from './service/envelope';
import { alertFailure } from './service/failureText';
import { text } from './service/values';
import { getLoginInfo, type LoginRecord } from './settings/loginRecord';

export interface ActionLock {
  readonly held: ReadonlySignal<boolean>;
  /** false while held. */
  take(): boolean;
  release(): void;
}

export function createActionLock(): ActionLock {
  const held = signal(false);
  return {
    held,
    take() {
      if (held.peek()) return false;
      held.value = true;
      return true;
    },
    release() {
      held.value = false;
    },
  };
}

export type Gate = 'none' | 'login' | 'realName';

export interface ReplyRules {
  /** The route's success test; the action family's `status` 1 unless given. */
  ok?(reply: Reply): boolean;
  /** The reply field holding the text a member reads: `info` unless given (some routes say it in `msg`). */
  text?: 'info' | 'msg';
  /** When that text is alerted: 'refusal' (default) when `ok` is false, 'always', or 'never'. */
  say?: 'refusal' | 'always' | 'never';
  /** A transport failure: 'alert' (default) logs it and tells the member; 'log' writes it to the log only. */
  whenFailed?: 'log' | 'alert';
  /**
   * No reply (none came, or not in time) to a request the service may have done anyway: the member reads
   * `say` instead of the network text, and once it is dismissed `reread` runs to show what the service holds.
   */
  whenUnknown?: { say: string; reread(): unknown };
  /** 'drop' (default): a reply after the page closed gives null. 'keep': it is returned, and nothing is alerted. */
  afterClose?: 'drop' | 'keep';
  /** The progress indicator while the request is on its way. */
  progress?: Parameters<Dialogs['showProgress']>[0];
}

export interface ActionRules<G extends Gate> extends ReplyRules {
  gate: G;
  /** The screen's record the action acts on (a `RecordRead`): waited for; the action stops while it is not in. */
  record?: { ready(): Promise<boolean> };
  /** The first missing or wrong field's alert, '' when the form may go. */
  check?(): string;
  lock: ActionLock;
  busy?: { value: boolean };
}

/** The member the gate let through; with no gate, whoever is signed in, or nobody. */
export type GatedMember<G extends Gate> = G extends 'none' ? LoginRecord | null : LoginRecord;

export interface Sent {
  reply: Reply;
  ok: boolean;
}

export interface ActionContext<G extends Gate> {
  member: GatedMember<G>;
  send(call: ServiceCall, rules?: ReplyRules): Promise<Sent | null>;
}

function passGate(page: Page, gate: Gate): LoginRecord | null | false {
  if (gate === 'none') return getLoginInfo(page.platform);
  return (gate === 'login' ? requireLogin(page) : requireRealName(page)) ?? false;
}

export async function memberAction<G extends Gate>(
  page: Page,
  rules: ActionRules<G>,
  act: (context: ActionContext<G>) => Promise<unknown>,
): Promise<boolean> {
  const member = passGate(page, rules.gate);
  if (member === false) return false;
  if (rules.record && (rules.lock.held.peek() || !(await rules.record.ready()) || page.closed)) return false;
  const problem = rules.check?.() ?? '';
  if (problem !== '') {
    void page.platform.dialogs.alert(problem);
    return false;
  }
  if (!rules.lock.take()) return false;
  const { busy } = rules;
  if (busy) busy.value = true;
  try {
    await act({
      member: member as GatedMember<G>,
      send: (call, own) => send(page, call, { ...rules, ...own }),
    });
  } finally {
    if (!page.closed) {
      rules.lock.release();
      if (busy) busy.value = false;
    }
  }
  return true;
}

async function send(page: Page, call: ServiceCall, rules: ReplyRules): Promise<Sent | null> {
  const { platform } = page;
  const hide = rules.progress ? pageProgress(page, rules.progress) : undefined;
  let reply: Reply;
  try {
    reply = await callService(platform, { wait: 'action', ...call });
  } catch (err) {
    const unknown = err instanceof ServiceError && err.kind === 'transport' ? rules.whenUnknown : undefined;
    if (unknown && !page.closed) {
      logFailure(platform, err);
      const said = rules.whenFailed === 'log' ? Promise.resolve() : platform.dialogs.alert(unknown.say);
      // Read again once the member has read why: a late reply has had that long to reach the service.
      void said.then(() => (page.closed ? undefined : unknown.reread()));
    } else if (page.closed || rules.whenFailed === 'log') logFailure(platform, err);
    else void alertFailure(platform, err);
    return null;
  } finally {
    hide?.();
  }
  const ok = (rules.ok ?? actionOk)(reply);
  if (page.closed) return rules.afterClose === 'keep' ? { reply, ok } : null;
  const say = rules.say ?? 'refusal';
  if (say === 'always' || (say === 'refusal' && !ok))
    void platform.dialogs.alert(text(reply[rules.text ?? 'info']));
  return { reply, ok };
}
