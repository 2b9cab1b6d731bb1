/*
 * Mounts the single POST route through which registered actions are called. The path picks a
 * service, resolve finds the action and its params in the registry, and what the handler returns
 * goes out as JSON. Refusals are thrown as ServiceError, so the page is left to the app's error
 * handler.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SERVICE_PREFIX, isServicePath, type ServicePath } from '../../../contract/index.ts';
import type { Db } from '../db/open.ts';
import type { Settings } from '../settings.ts';
import { parseEnvelope, unknownAction } from './envelope.ts';
import { ServiceError, quoteClientText } from './errors.ts';
import type { RequestLimiter } from './requestLimits.ts';
import { JsonBody, type ActionDefinition, type ActionRegistry, type Params } from './registry.ts';

type ServiceRequest = FastifyRequest<{ Params: { path: string }; Querystring: Record<string, unknown> }>;

/** The action and its params: from the form envelope, or for uploads from ?action= (the file is read by the action). */
function resolve(
  registry: ActionRegistry,
  path: ServicePath,
  request: ServiceRequest,
): [ActionDefinition, Params] {
  if (request.isMultipart()) {
    const action = request.query.action;
    // A repeated ?action= arrives as a list and is refused like a missing one.
    if (typeof action !== 'string' || !action.trim()) throw new ServiceError(400, '缺少参数 action');
    const def = registry.find(path, action.trim());
    if (!def) throw unknownAction(action.trim());
    if (!def.multipart) throw new ServiceError(415, '该操作不接受文件上传');
    return [def, {}];
  }
  const envelope = parseEnvelope(request.body);
  const def = registry.find(path, envelope.action);
  if (!def) throw unknownAction(envelope.action);
  // The multipart flag is checked both ways, so an upload action never gets a form envelope and a
  // form action never gets an upload with empty params.
  if (def.multipart) throw new ServiceError(415, '该操作需要以文件上传方式提交');
  return [def, envelope.params];
}

export function registerServiceRoutes(
  app: FastifyInstance,
  registry: ActionRegistry,
  db: Db,
  settings: Settings,
  limitRequest: RequestLimiter,
): void {
  app.post<{ Params: { path: string }; Querystring: Record<string, unknown> }>(
    `${SERVICE_PREFIX}/:path`,
    async (request, reply) => {
      const { path } = request.params;
      if (!isServicePath(path)) throw new ServiceError(404, `未知的服务：${quoteClientText(path)}`);
      const [def, params] = resolve(registry, path, request);
      // The limit group hangs on the definition, so counting waits for resolve; it comes before
      // handle, so a request over the limit does none of the action's work.
      if (def.limit) await limitRequest(def.limit, request, reply);
      const result = await def.handle({ params, db, settings, request, now: settings.now() });
      return reply
        .type('application/json; charset=utf-8')
        .send(result instanceof JsonBody ? result.bytes : result);
    },
  );
}
