// The field chooser's behaviour: the fields under one category-tree root key, and the answer events.
import { signal } from '@preact/signals';
import { ALL_FIELDS, type RootKey, sendEvent } from '../../core/navigation';
import { paramsOf } from '../../core/navigation/open';
import { getStorage } from '../../core/settings';
import type { Page } from '../../platform/types';
import { loadCategoryTree } from '../../shell/categoryTree';
import { type Field, fieldsOf } from './api';

export type ChooserState = ReturnType<typeof createChooser>;

export function createChooser(page: Page) {
  const { platform } = page;
  const key = paramsOf(page, 'lingyu').cate as RootKey;
  const fields = signal<Field[]>(fieldsOf(getStorage(platform, 'cateInfo'), key));

  /** The shared tree fetch (alerts, logging, a reply without a tree keeps the stored one), then a rebuild. */
  async function fetchTree(): Promise<void> {
    await loadCategoryTree(page);
    if (!page.closed) fields.value = fieldsOf(getStorage(platform, 'cateInfo'), key);
  }

  /** `field` null is "全部分类". Sends the filter event first, then the label event, and hides the chooser. */
  function choose(field: Field | null) {
    const id = field ? field.id : 0;
    const title = field?.title ? field.title : ALL_FIELDS;
    sendEvent(page, `setLY${key}`, { id, title });
    sendEvent(page, `setLYT${key}`, { id, title });
    hide();
  }

  function hide() {
    page.setFrameHidden(page.name, true);
  }

  return { key, fields, fetchTree, choose, hide };
}
