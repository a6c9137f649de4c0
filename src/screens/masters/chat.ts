// "私信" on a master's row (the directory, the search, my follows, my duty room): the private chat with the
// master, for a member.
import { assets } from '../../assets';
import { openPage } from '../../core/navigation';
import { isSignedIn } from '../../core/settings';
import type { Page } from '../../platform/types';
import type { MasterRow } from './api';

export function openMasterChat(page: Page, row: Pick<MasterRow, 'uid' | 'name' | 'cover'>): void {
  if (!isSignedIn(page.platform)) {
    page.openWin('login');
    return;
  }
  openPage(page, 'my_chat', {
    fromx: 'lb',
    touid: String(row.uid),
    title: row.name,
    cover: row.cover || assets.placeholderClass,
  });
}
