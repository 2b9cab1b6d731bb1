/*
 * Serves the small HTML page behind a shared link, built on the server from one database row. The
 * query's type picks an entry of ITEMS, which gives the table, the SQL and the label, and its id
 * picks the row. A bad version folder, unknown type, bad id, absent table or unlisted row all end
 * in the same 404 page, so the reply does not tell which check failed.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open.ts';
import { escapeHtml } from '../html.ts';
import { strictInt } from '../params.ts';
import { sendErrorPage } from './errors.ts';
import { VERSION_FOLDER } from './staticRoutes.ts';
import { statement } from '../db/statements.ts';

type ShareKind = 'activity' | 'venue' | 'job';

/** What each kind's page shows: trusted SQL over that item's table; only listed items are shown. */
const ITEMS: Readonly<Record<ShareKind, { table: string; sql: string; label: string }>> = {
  activity: {
    table: 'activities',
    sql: 'SELECT title, note AS line FROM activities WHERE id = ? AND status = 1',
    label: '活动',
  },
  venue: { table: 'venues', sql: 'SELECT title, address AS line FROM venues WHERE id = ?', label: '场馆' },
  job: {
    table: 'jobs',
    sql: 'SELECT title, company AS line FROM jobs WHERE id = ? AND status = 0',
    label: '职位',
  },
};

const NOT_FOUND = '找不到您要分享的内容';

function isShareKind(kind: unknown): kind is ShareKind {
  // Own keys only: with a plain `in` test, a type such as "constructor" would pass and yield an
  // entry without SQL.
  return typeof kind === 'string' && Object.hasOwn(ITEMS, kind);
}

/**
 * SQLite refuses to prepare a SELECT on a table that does not exist, so asking first turns that
 * case into a 404 instead of a 500.
 */
function hasTable(db: Db, name: string): boolean {
  return (
    statement(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
  );
}

export function sharePageHtml(label: string, title: string, line: string): string {
  const t = escapeHtml(title);
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${t} - Tolvaro</title>` +
    '<style>body{margin:0;padding:32px 20px;font-family:sans-serif;color:#323233;background:#f5f6f8}' +
    'main{max-width:480px;margin:0 auto;padding:24px;border-radius:12px;background:#fff}' +
    'small{color:#1989fa}h1{font-size:22px;margin:8px 0 12px}p{color:#646566;line-height:1.6}a{color:#1989fa}</style>' +
    `</head><body><main><small>Tolvaro · ${escapeHtml(label)}分享</small><h1>${t}</h1>` +
    (line !== '' ? `<p>${escapeHtml(line)}</p>` : '') +
    '<p><a href="/">打开 Tolvaro 查看详情</a></p></main></body></html>'
  );
}

/**
 * The web share page that a shared link opens: a small page naming the item. Every text from
 * the database goes out escaped.
 */
export function registerSharePageRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { ver: string }; Querystring: Record<string, unknown> }>(
    '/APP/UI/sharePage/:ver/tlvrSharePage/index.w',
    (request, reply) => {
      const { type, id } = request.query;
      const itemId = strictInt(id);
      if (!VERSION_FOLDER.test(request.params.ver) || !isShareKind(type) || itemId === undefined) {
        return sendErrorPage(reply, 404, NOT_FOUND);
      }
      // For type=job and id=7 this reads row 7 of jobs, only while its status is 0, with company
      // as the line; an activity needs status 1.
      const item = ITEMS[type];
      const row = hasTable(db, item.table)
        ? (statement(db, item.sql).get(itemId) as { title: string; line: string | null } | undefined)
        : undefined;
      if (!row) return sendErrorPage(reply, 404, NOT_FOUND);
      // This header replaces the app's policy for this reply. The page's style block is inline, so
      // it would lose its look without 'unsafe-inline'; scripts and images stay blocked. A null
      // line becomes '', which leaves its paragraph out.
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(sharePageHtml(item.label, row.title, row.line ?? ''));
    },
  );
}
