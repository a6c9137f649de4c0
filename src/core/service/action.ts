// A member action's one request, whose reply the caller reads whatever its status (the action routes carry
// their refusal text in `info` or `msg`, route by route).
// API: sendAction(page, call) → the reply, or null when none came (logged) or the page closed meanwhile.
import type { Page } from '../../platform/types';
import { callService, logFailure, type ServiceCall } from './client';
import type { Reply } from './envelope';

export async function sendAction(page: Page, call: ServiceCall): Promise<Reply | null> {
  let reply: Reply;
  try {
    reply = await callService(page.platform, call);
  } catch (err) {
    logFailure(page.platform, err);
    return null;
  }
  return page.closed ? null : reply;
}
