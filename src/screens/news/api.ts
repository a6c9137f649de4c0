// The news area's requests and rows: the category groups of the news service, the member's stored choice,
// the article list (the news list and the search) and one article.
import { assets } from '../../assets';
import {
  asList,
  type Id,
  id,
  listRecords,
  looseTrue,
  named,
  num,
  picture,
  type Rec,
  type Reply,
  record,
  text,
} from '../../core/service';

export const NEWS_GROUPS = 'app=news&mod=ApiIndex&act=indexInfo';
export const NEWS_LIST = 'app=news&mod=ApiIndex&act=getLists';
export const NEWS_ONE = 'app=news&mod=ApiIndex&act=getOne';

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
  return { id: text(r.id), title: named(r.title) };
}

export function newsGroups(data: unknown): NewsGroup[] {
  return asList(data).map((g) => ({ title: named(g.title), zi: asList(g.zi).map(cate) }));
}

/** The stored choice (`nvcateInfo`) when it is a non-empty list, else nothing. */
export function storedChoice(stored: unknown): NewsCate[] {
  return Array.isArray(stored) ? asList(stored).map(cate) : [];
}

/** One position of the news list's category bar. */
export interface BarItem {
  /** The category id sent as `cate`; 0 for all news. */
  cate: Id;
  label: string;
  /** The whole title, for the accessible name when the label is cut. */
  title: string;
}

export const ALL_NEWS = '全部资讯';

/** A category title as the bar shows it: its first 4 characters and "..." when longer. */
export function barLabel(title: string): string {
  const chars = Array.from(title);
  return chars.length > 4 ? `${chars.slice(0, 4).join('')}...` : title;
}

/** "全部资讯" first, then the stored choice in its order. */
export function barItems(stored: unknown): BarItem[] {
  return [
    { cate: 0, label: ALL_NEWS, title: ALL_NEWS },
    ...storedChoice(stored).map((c) => ({ cate: c.id, label: barLabel(c.title), title: c.title })),
  ];
}

/** One article of a list. */
export interface NewsRow {
  id: Id;
  title: string;
  views: string;
  /** The time as the service wrote it. */
  time: string;
  /** '' when the article has no picture: the text takes the row. */
  image: string;
}

function newsRow(r: Rec): NewsRow {
  return {
    id: id(r.id),
    title: text(r.title),
    views: text(r.readcount),
    time: text(r.ctimed),
    image: picture(r.image, ''),
  };
}

/** A page of articles: `count` > 0 and `data` not false. */
export function newsRows(reply: Reply): NewsRow[] {
  return listRecords(reply, newsRow);
}

/** One comment of an article. */
export interface NewsComment {
  /** `comment_id`: what a like names, and what the device remembers having liked. */
  id: string;
  avatar: string;
  name: string;
  likes: number;
  text: string;
  /** The time as the service wrote it. */
  time: string;
}

export interface NewsArticle {
  id: Id;
  title: string;
  avatar: string;
  author: string;
  views: string;
  time: string;
  /** Service markup: shown only through RichText. */
  body: string;
  related: { id: Id; title: string }[];
  /** The member has collected it. */
  collected: boolean;
  comments: NewsComment[];
}

function newsComment(r: Rec): NewsComment {
  return {
    id: text(r.comment_id),
    avatar: picture(r.avatarx, assets.defaultHead),
    name: text(record(r.user_info).uname),
    likes: num(r.help_num),
    text: text(r.content),
    time: text(r.ctimed),
  };
}

/** The article `id` as `getOne` sent it; its comments only when `reviewpj.count` is not 0. */
export function newsArticle(articleId: Id, data: unknown): NewsArticle {
  const d = record(data);
  const reviews = record(d.reviewpj);
  return {
    id: articleId,
    title: text(d.title),
    avatar: picture(d.avatar, assets.defaultHead),
    author: text(d.uname),
    views: text(d.readcount),
    time: text(d.ctimed),
    body: text(d.text),
    related: asList(d.recData).map((r) => ({ id: id(r.id), title: named(r.title) })),
    collected: looseTrue(d.collect),
    comments: num(reviews.count) !== 0 ? asList(reviews.data).map(newsComment) : [],
  };
}
