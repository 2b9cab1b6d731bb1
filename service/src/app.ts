import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { allActions } from './domains/index.ts';
import { migrate } from './db/migrate.ts';
import { checkDatabase, isDamage, isDatabaseFault, openDatabase, type Db } from './db/open.ts';
import { seed } from './db/seed/index.ts';
import { frameworkErrorPage, registerErrorHandling } from './http/errorHandling.ts';
import { replyZlib } from './http/keptCompression.ts';
import { registerRequestLimits } from './http/requestLimits.ts';
import { registerSecurityHeaders } from './http/securityHeaders.ts';
import { registerServiceRoutes } from './http/serviceRoutes.ts';
import { registerSharePageRoutes } from './http/sharePage.ts';
import { registerStaticRoutes } from './http/staticRoutes.ts';
import type { Settings } from './settings.ts';
import { checkStorage, databaseFault } from './startup.ts';
import { SWEEP_INTERVAL_MS, sweepUploads } from './uploads/store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

/** Form envelopes are small; a larger body is refused before it is parsed. */
export const BODY_LIMIT = 1024 * 1024;
/** Replies up to this size are compressed in one call, larger ones (none is expected) as a stream. */
const ONE_CALL_COMPRESSION_LIMIT = 4 * 1024 * 1024;
/** Uploads are pictures. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
}

/** The service, ready for listen() or inject(); closing it closes the database. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  checkStorage(settings);
  let db: Db;
  try {
    db = openDatabase(settings.dbPath);
  } catch (error) {
    throw isDatabaseFault(error) ? databaseFault(settings.dbPath, error, isDamage(error)) : error;
  }
  try {
    checkDatabase(db);
    migrate(db);
    seed(db, settings);
    sweepUploads(db, settings.uploadDir, settings.now());
  } catch (error) {
    db.close();
    throw isDatabaseFault(error) ? databaseFault(settings.dbPath, error, isDamage(error)) : error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkErrorPage,
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  // Uploads that nothing showed within a day go, at start (above) and every hour.
  const sweeps = setInterval(() => {
    try {
      sweepUploads(db, settings.uploadDir, settings.now());
    } catch (error) {
      app.log.error({ err: error }, 'removing unused uploads failed');
    }
  }, SWEEP_INTERVAL_MS);
  sweeps.unref();
  app.addHook('onClose', () => {
    clearInterval(sweeps);
    if (db.open) db.close();
  });
  await registerSecurityHeaders(app);
  // Replies the phone can take compressed are compressed (br, else gzip); the built app's files
  // are already compressed and go out as they are. Request bodies are never inflated. Replies are
  // compressed in one call: a compression stream costs the service more than the compression of
  // even a day of slots (66 KB, a fraction of a millisecond).
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    syncThreshold: ONE_CALL_COMPRESSION_LIMIT,
    zlib: replyZlib,
  });

  // Only form envelopes and multipart uploads are accepted; JSON and text bodies are refused.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 11 } });

  registerErrorHandling(app);
  const limitRequest = await registerRequestLimits(app, settings);
  registerServiceRoutes(app, allActions(), db, settings, limitRequest);
  registerSharePageRoutes(app, db);
  await registerStaticRoutes(app, settings);
  return app;
}
