import { changeMark } from '../../db/changes.ts';
import type { Db } from '../../db/open.ts';
import { keepCompressed } from '../../http/keptCompression.ts';
import { JsonBody } from '../../http/registry.ts';

/** A reply as sent (compressed once per encoding), and the span of the city's clock ("yyyy-MM-dd HH:mm:ss") over which it holds. */
interface Kept {
  body: JsonBody;
  from: string;
  /** Null: no later moment changes it. */
  until: string | null;
}

/** The week's days of every venue sport, a column set or two each. */
export const MAX_KEPT_REPLIES = 256;

const keptByDb = new WeakMap<Db, { mark: string; replies: Map<string, Kept> }>();

/**
 * The reply under `key`, built once and sent again for as long as nothing in it can have changed:
 * no write to the database since it was built (any write at all, to any table, drops every kept
 * reply) and the city's clock `now` still within its span; `build` tells until when that is.
 */
export function keptReply(
  db: Db,
  key: string,
  now: string,
  build: () => { reply: unknown; until: string | null },
): JsonBody {
  // Read before building: a write that comes in while the reply is built moves it again.
  const mark = changeMark(db);
  let kept = keptByDb.get(db);
  if (!kept || kept.mark !== mark) keptByDb.set(db, (kept = { mark, replies: new Map() }));
  const found = kept.replies.get(key);
  if (found && found.from <= now && (found.until === null || now < found.until)) return found.body;

  const { reply, until } = build();
  const body = new JsonBody(keepCompressed(Buffer.from(JSON.stringify(reply))));
  kept.replies.delete(key);
  if (kept.replies.size >= MAX_KEPT_REPLIES) kept.replies.delete(kept.replies.keys().next().value as string);
  kept.replies.set(key, { body, from: now, until });
  return body;
}
