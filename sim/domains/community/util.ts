// Small helpers shared by the community routes: names, lists of ids and markup.
import type { Ctx } from '../../framework/types.js';

/** The name a member is shown by. */
export function displayName(u: {
  nickname?: string | null;
  uname?: string | null;
  login?: string | null;
  phone?: string | null;
}): string {
  return u.nickname || u.uname || u.login || u.phone || '';
}

/** `a,b,c` of positive integers; anything else in the list is dropped. */
export function idList(s: string | null | undefined): number[] {
  return (s ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => /^\d+$/.test(x))
    .map(Number)
    .filter((n) => n > 0);
}

/**
 * Rich bodies name local pictures by path; the framework makes only whole-value paths absolute,
 * so pictures inside markup get the service's address here.
 */
export function absoluteMarkup(ctx: Ctx, html: string): string {
  return html.replace(
    /\bsrc="(\/(?:sim-assets|uploads)\/[^"]*)"/g,
    (_, path: string) => `src="${ctx.url(path)}"`,
  );
}
