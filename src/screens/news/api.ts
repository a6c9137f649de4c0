// The news area's requests and rows: the category groups of the news service and the member's stored choice.
import { asList, type Rec, text } from '../../core/service';

export const NEWS_GROUPS = 'app=news&mod=ApiIndex&act=indexInfo';

export interface NewsCate {
  id: string;
  title: string;
}

export interface NewsGroup {
  title: string;
  /** The group's categories. */
  zi: NewsCate[];
}

function cate(r: Rec): NewsCate {
  return { id: text(r.id), title: text(r.title) };
}

export function newsGroups(data: unknown): NewsGroup[] {
  return asList(data).map((g) => ({ title: text(g.title), zi: asList(g.zi).map(cate) }));
}

/** The stored choice (`nvcateInfo`) when it is a non-empty list, else nothing. */
export function storedChoice(stored: unknown): NewsCate[] {
  return Array.isArray(stored) ? asList(stored).map(cate) : [];
}
