// News categories, articles and the static content pages.
import { ID_UID, PAGED, required } from '../../framework/fields.js';
import { dataReply, int, likeAny, listReply, paging, refuse, text } from '../../framework/handlers.js';
import { findUser } from '../../framework/members.js';
import { dateTime } from '../../framework/time.js';
import type { RouteDef } from '../../framework/types.js';
import { newsComments, newsIsCollected } from './refs.js';
import { absoluteMarkup } from './util.js';

const marker = true;

export const newsRoutes: RouteDef[] = [
  {
    route: 'news/ApiIndex/indexInfo',
    method: 'GET',
    marker,
    family: 'refusal-data',
    fields: {},
    handler({ db }) {
      const groups = db.prepare('SELECT id, title FROM news_groups ORDER BY sort, id').all() as {
        id: number;
        title: string;
      }[];
      // Prepared once and run for each group. A group without categories is still listed, with an
      // empty `zi`.
      const cats = db.prepare('SELECT id, title FROM news_categories WHERE group_id = ? ORDER BY sort, id');
      return dataReply(groups.map((g) => ({ id: g.id, title: g.title, zi: cats.all(g.id) })));
    },
  },
  {
    route: 'news/ApiIndex/getLists',
    method: 'GET',
    marker,
    family: 'refusal-list',
    fields: {
      ...PAGED,
      // the news list sends 0 for "all news", so 0 is a value here, not a missing filter
      cate: { type: 'int' },
      kw: { type: 'text' },
      uid: { type: 'int' },
    },
    handler(ctx) {
      const { limit, offset } = paging(ctx);
      const cate = int(ctx, 'cate');
      // `cate` is bound twice: 0 makes the first test true for every row, any other value leaves
      // the comparison with `cate_id` to decide. An empty keyword matches all titles, and the id
      // keeps the paging stable when articles share a time.
      const rows = ctx.db
        .prepare(
          `SELECT id, title, views AS readcount, created, image FROM news
           WHERE (? = 0 OR cate_id = ?) AND title LIKE ? ESCAPE '\\'
           ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(cate, cate, likeAny(text(ctx, 'kw')), limit, offset) as {
        id: number;
        title: string;
        readcount: number;
        created: number;
        image: string;
      }[];
      // `created` is replaced by its formatted form; the remaining columns are sent as selected.
      return listReply(rows.map(({ created, ...r }) => ({ ...r, ctimed: dateTime(created) })));
    },
  },
  {
    route: 'news/ApiIndex/getOne',
    method: 'GET',
    marker,
    family: 'refusal-data',
    fields: ID_UID,
    handler(ctx) {
      const { db } = ctx;
      const id = int(ctx, 'id');
      const uid = int(ctx, 'uid');
      // Stands before the update below, so a request from an unknown member does not count as a
      // view.
      if (uid !== 0 && !findUser(db, uid)) return refuse('用户不存在');
      const article = db
        .prepare('SELECT id, cate_id, title, author, avatar, body, created, views FROM news WHERE id = ?')
        .get(id) as
        | {
            id: number;
            cate_id: number;
            title: string;
            author: string;
            avatar: string;
            body: string;
            created: number;
            views: number;
          }
        | undefined;
      if (!article) return { code: 1, msg: '该资讯不存在或已删除' };
      // Placed after the missing-article check, so only articles that are really delivered are
      // counted. The increment is done in SQL and does not depend on the value read above.
      db.prepare('UPDATE news SET views = views + 1 WHERE id = ?').run(id);
      // Up to five of the newest articles in the same category, leaving out the one being read.
      const recData = db
        .prepare('SELECT id, title FROM news WHERE cate_id = ? AND id != ? ORDER BY created DESC LIMIT 5')
        .all(article.cate_id, id);
      // `article` was read before the update, hence the added 1 in `readcount`: with 41 stored,
      // the table and the reply both say 42. `collect` is false at once for uid 0.
      return dataReply({
        id: article.id,
        title: article.title,
        avatar: article.avatar,
        uname: article.author,
        readcount: article.views + 1,
        ctimed: dateTime(article.created),
        text: absoluteMarkup(ctx, article.body),
        recData,
        collect: uid !== 0 && newsIsCollected(db, uid, id),
        reviewpj: newsComments(db, id, ctx.now()),
      });
    },
  },
  {
    route: 'news/ApiIndex/getPage',
    method: 'GET',
    marker,
    family: 'refusal-data',
    fields: { id: required('int') },
    handler(ctx) {
      const page = ctx.db.prepare('SELECT title, body FROM pages WHERE id = ?').get(int(ctx, 'id')) as
        | { title: string; body: string }
        | undefined;
      // An unknown page is told by a non-zero `code`, as with an unknown article.
      if (!page) return { code: 1, msg: '页面不存在' };
      // Goes through the same markup step as an article body.
      return dataReply({ title: page.title, text: absoluteMarkup(ctx, page.body) });
    },
  },
];
