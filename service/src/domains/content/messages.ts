import { cookieUser } from '../../auth/identity.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { idSelector, textParam } from '../../params.ts';
import { tableQuery, type AllowList } from '../../query.ts';

export const MESSAGE_COLUMNS: AllowList = {
  id: { sql: 'm.id', type: 'Integer' },
  title: { sql: 'm.title', type: 'String' },
  content: { sql: 'm.content', type: 'String' },
  post_time: { sql: 'm.post_time', type: 'DateTime' },
};

/**
 * The messages a request may see: the broadcasts, and the messages for the mobile of the
 * request's login cookies. `username` names whose messages are asked for; a number that is not
 * the signed-in user's (or null, or no login) gets the broadcasts alone, never everything.
 * With `id`, that one message if the request may see it.
 */
export const queryMsg: ActionDefinition = {
  path: 'Base',
  name: 'queryMsg',
  handle({ db, params, request, now }) {
    const id = idSelector(params, 'id');
    const asked = textParam(params, 'username');
    const viewer = cookieUser(db, request, now);
    const own = id !== undefined ? viewer?.mobile : asked && viewer?.mobile === asked ? asked : undefined;
    const where = ['m.mobile IS NULL OR m.mobile = @mobile'];
    const args: Record<string, unknown> = { mobile: own ?? null };
    if (id !== undefined) {
      where.push('m.id = @id');
      args.id = id;
    }
    return tableQuery(
      db,
      params,
      MESSAGE_COLUMNS,
      id === null ? null : { from: 'messages m', where, args, orderBy: 'm.post_time DESC, m.id DESC' },
    );
  },
};
