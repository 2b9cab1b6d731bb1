import type { FastifyRequest } from 'fastify';
import type { ServicePath } from '../../../contract/index.ts';
import type { Db } from '../db/open.ts';
import type { Settings } from '../settings.ts';

/** The decoded `params` object of an envelope. */
export type Params = Record<string, unknown>;

export interface ActionContext {
  params: Params;
  db: Db;
  settings: Settings;
  request: FastifyRequest;
  /** The instant the request is handled, from the settings' clock. */
  now: Date;
}

/** The per-client request limit an action counts against; actions of one group share it. */
export type LimitGroup = 'login' | 'smsCode' | 'register' | 'reset' | 'upload';

/** A reply already serialized as JSON (UTF-8): sent as it is. */
export class JsonBody {
  constructor(readonly bytes: Buffer) {}
}

export interface ActionDefinition {
  path: ServicePath;
  name: string;
  /** Upload actions take a multipart body with the action in the query; all others a form envelope. */
  multipart?: boolean;
  limit?: LimitGroup;
  /** Returns the JSON reply (a TableReply, a CommandReply or the action's own shape), or its JsonBody. */
  handle(ctx: ActionContext): unknown;
}

export class ActionRegistry {
  private readonly byPath = new Map<ServicePath, Map<string, ActionDefinition>>();

  add(...definitions: ActionDefinition[]): this {
    for (const def of definitions) {
      let actions = this.byPath.get(def.path);
      if (!actions) this.byPath.set(def.path, (actions = new Map()));
      if (actions.has(def.name)) throw new Error(`action ${def.name} is defined twice on /${def.path}`);
      actions.set(def.name, def);
    }
    return this;
  }

  find(path: ServicePath, name: string): ActionDefinition | undefined {
    return this.byPath.get(path)?.get(name);
  }
}
