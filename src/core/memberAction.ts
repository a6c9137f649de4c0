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
//     transport failure is logged and its short Chinese text alerted (only logged with `whenFailed: 'log'`).
//     A reply that never came in time is no failure: the service may have done it. The member reads that the
//     outcome is unknown (`whenUnknown.say`, one text for all unless given), and once that is read, still
//     under the lock, `whenUnknown.reread()` reads the service's state again and tells what it found: 'done'
//     (the screen now shows it; a form is cleared as after success), 'notDone' (the member may send again,
//     what was typed is still there) or 'unknown' (that read failed too). While it is unknown the lock keeps
//     the doubt: the next action under it first reads again instead, and is sent only once that shows
//     'notDone'. `whenUnknown: 'failed'` treats a time-out as any failure (a login changes nothing).
//     A reply after the page closed is dropped unless `afterClose: 'keep'` (it then still fills what
//     outlives the page, silently). All of these give null.
//     Otherwise `{ reply, ok }`, `ok` by the route's test; the text in the reply field `text` ('info' or
//     'msg') is alerted when `ok` is false (`say: 'refusal'`), on every reply (`'always'`), or never.
//     `send(call, rules)` overrides these for one request.
import { type ReadonlySignal, signal } from '@preact/signals';
import type { Dialogs, Page } from '../platform/types';
import type { PagedList } from './lists/pagedList';
import { requireLogin, requireRealName } from './navigation/open';
import { pageProgress } from './progress';
import { callService, logFailure, type ServiceCall, ServiceError } from './service/client';
import { actionOk, type Reply } from './service/envelope';
import { alertFailure, failureTexts } from './service/failureText';
import { readOnce } from './service/readOnce';
import { text } from './service/values';
import { getLoginInfo, type LoginRecord } from './settings/loginRecord';

export interface ActionLock {
  readonly held: ReadonlySignal<boolean>;
  /** false while held. */
  take(): boolean;
  release(): void;
  /** The read again of an action whose outcome is still unknown: the next action under the lock runs it first. */
  doubt?: () => Promise<Reread>;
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

/** What a read again after a reply that never came found (see the header). */
export type Reread = 'done' | 'notDone' | 'unknown';

export interface WhenUnknown {
  /** What the member reads: `failureTexts.unknown` unless given. */
  say?: string;
  /** Reads the service's state again; without it the member is only told. */
  reread?(): Promise<Reread>;
  /** 'timeOut' (default): only a reply that never came in time; 'transport': any reply lost on the way. */
  after?: 'timeOut' | 'transport';
}

export interface ReplyRules {
  /** The route's success test; the action family's `status` 1 unless given. */
  ok?(reply: Reply): boolean;
  /** The reply field holding the text a member reads: `info` unless given (some routes say it in `msg`). */
  text?: 'info' | 'msg';
  /** When that text is alerted: 'refusal' (default) when `ok` is false, 'always', or 'never'. */
  say?: 'refusal' | 'always' | 'never';
  /** A transport failure: 'alert' (default) logs it and tells the member; 'log' writes it to the log only. */
  whenFailed?: 'log' | 'alert';
  /** No reply in time to a request the service may have done anyway (see the header). */
  whenUnknown?: WhenUnknown | 'failed';
  /** 'drop' (default): a reply after the page closed gives null. 'keep': it is returned, and nothing is alerted. */
  afterClose?: 'drop' | 'keep';
  /** The progress indicator while the request is on its way. */
  progress?: Parameters<Dialogs['showProgress']>[0];
}

/** A screen's record as its actions see it: waited for before one, read again after a reply that never came. */
export interface ActionRecord {
  ready(): Promise<boolean>;
  load(): Promise<string>;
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
    // Awaited only when there is a doubt: a plain tap sends at once.
    if (rules.lock.doubt && (await inDoubt(page, rules.lock))) return false;
    await act({
      member: member as GatedMember<G>,
      send: (call, own) => send(page, call, { ...rules, ...own }, rules.lock),
    });
  } finally {
    if (!page.closed) {
      rules.lock.release();
      if (busy) busy.value = false;
    }
  }
  return true;
}

/** A tap while the last outcome is unknown reads again first; true while nothing may be sent. */
async function inDoubt(page: Page, lock: ActionLock): Promise<boolean> {
  const reread = lock.doubt;
  if (!reread) return false;
  lock.doubt = undefined;
  const found = await reread();
  if (found === 'unknown' && !page.closed) {
    lock.doubt = reread;
    void page.platform.dialogs.alert(failureTexts.unknown);
  }
  return found !== 'notDone';
}

function unknownRule(rules: ReplyRules, err: unknown): WhenUnknown | null {
  const rule = rules.whenUnknown ?? {};
  if (rule === 'failed' || !(err instanceof ServiceError) || err.kind !== 'transport') return null;
  return err.timedOut || rule.after === 'transport' ? rule : null;
}

async function failed(page: Page, err: unknown, rules: ReplyRules, lock: ActionLock): Promise<void> {
  const { platform } = page;
  const unknown = unknownRule(rules, err);
  if (page.closed || rules.whenFailed === 'log') return logFailure(platform, err);
  if (!unknown) return void alertFailure(platform, err);
  logFailure(platform, err);
  // Read again once the member has read why: a late reply has had that long to reach the service.
  await platform.dialogs.alert(unknown.say ?? failureTexts.unknown);
  const { reread } = unknown;
  if (reread && !page.closed && (await reread()) === 'unknown') lock.doubt = reread;
}

async function send(
  page: Page,
  call: ServiceCall,
  rules: ReplyRules,
  lock: ActionLock,
): Promise<Sent | null> {
  const { platform } = page;
  const hide = rules.progress ? pageProgress(page, rules.progress) : undefined;
  let reply: Reply;
  try {
    reply = await callService(platform, { wait: 'action', ...call });
  } catch (err) {
    hide?.();
    await failed(page, err, rules, lock);
    return null;
  }
  hide?.();
  const ok = (rules.ok ?? actionOk)(reply);
  if (page.closed) return rules.afterClose === 'keep' ? { reply, ok } : null;
  const say = rules.say ?? 'refusal';
  if (say === 'always' || (say === 'refusal' && !ok))
    void platform.dialogs.alert(text(reply[rules.text ?? 'info']));
  return { reply, ok };
}

/**
 * The read again of a screen's record after an unknown outcome: 'done' once it is in (a toggle then shows
 * the service's state), 'unknown' when it failed. With `found`, whether the record shows the request done:
 * `done()` then does what a success does (clears the form), and 'notDone' otherwise.
 */
export async function rereadRecord(
  read: Pick<ActionRecord, 'load'>,
  found?: () => boolean,
  done?: () => void,
): Promise<Reread> {
  if ((await read.load()) !== 'applied') return 'unknown';
  if (found && !found()) return 'notDone';
  done?.();
  return 'done';
}

/**
 * A read again after an unknown outcome, of a record the screen does not show as it comes (a form's own
 * fields stay as typed): 'done' when the reply holds the request done (`found`, any reply without it), and
 * `done(reply)` then does what a success does; 'notDone' otherwise, 'unknown' without a usable reply.
 */
export async function rereadReply(
  page: Page,
  call: ServiceCall,
  o: { ok?(reply: Reply): boolean; found?(reply: Reply): boolean; done?(reply: Reply): unknown },
): Promise<Reread> {
  let came: Reply | null = null;
  const outcome = await readOnce(page, call, {
    whenRefused: 'keep',
    ok: o.ok ?? (() => true),
    apply(reply) {
      came = reply;
    },
  });
  if (outcome !== 'applied' || !came) return 'unknown';
  if (o.found && !o.found(came)) return 'notDone';
  await o.done?.(came);
  return 'done';
}

/** A list read again from its first page after an unknown outcome: 'done' once its rows came. */
export async function rereadList(list: Pick<PagedList<unknown>, 'fresh' | 'failed'>): Promise<Reread> {
  await list.fresh();
  return list.failed.peek() === null ? 'done' : 'unknown';
}
