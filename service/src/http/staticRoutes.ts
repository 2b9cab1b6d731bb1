import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { APP_VERSION } from '../../../contract/index.ts';
import type { Settings } from '../settings.ts';
import { escapeHtml } from '../html.ts';
import { sendErrorPage } from './errors.ts';
import { documentPolicy } from './securityHeaders.ts';

/** The version folder the app puts in front of its shell address, e.g. v-FnuQNr-zh_CN-. */
export const VERSION_FOLDER = /^v-[A-Za-z0-9]+-zh_CN-$/;

const CHANGE_LOG =
  '1. 新增场馆在线预订，一次最多可订四个时段\n2. 首页新增天气和推荐场馆\n3. 修复若干已知问题';

const NOT_BUILT = '应用尚未构建，请先运行 npm run build';

/** Pictures under /upload/ are shown inside the app, never run as pages. */
function uploadHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
}

function siteOrigin(request: FastifyRequest, settings: Settings): string {
  const host = request.host;
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  return `${request.protocol}://${safe ? host : `127.0.0.1:${settings.port}`}`;
}

export function versionInfo(
  origin: string,
): Record<'androidApp' | 'iosApp' | 'browser', Record<string, string>> {
  const entry = (platform: string) => ({
    version: APP_VERSION,
    changeLog: CHANGE_LOG,
    downloadUrl: `${origin}/app/download/${platform}`,
  });
  return { androidApp: entry('android'), iosApp: entry('ios'), browser: entry('browser') };
}

/** The built HTML documents (index.html, tlvr/*.html), relative to the dist folder. */
function builtDocuments(distDir: string): string[] {
  return ['', 'tlvr'].flatMap((folder) => {
    const dir = path.join(distDir, folder);
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.html'))
      .map((name) => path.join(folder, name));
  });
}

export async function registerStaticRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  if (fs.existsSync(settings.distDir)) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      // The start document has its own route below: with pre-compressed files the plugin's index
      // lookup answers 404 to browsers that accept br.
      index: false,
      decorateReply: false,
      // The build writes .br and .gz beside each asset; hashed asset names never change content.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', (_request, reply) => sendErrorPage(reply, 503, NOT_BUILT));
  }

  const sendDocument = async (reply: FastifyReply, file: string): Promise<FastifyReply> => {
    let html: string;
    try {
      html = await fs.promises.readFile(path.join(settings.distDir, file), 'utf8');
    } catch {
      return sendErrorPage(reply, 503, NOT_BUILT);
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', documentPolicy(html))
      .send(html);
  };
  if (fs.existsSync(settings.distDir)) {
    app.get('/', (_request, reply) => sendDocument(reply, 'index.html'));
    // The documents under their file names too, so each gets the hashes of its own inline scripts.
    for (const file of builtDocuments(settings.distDir)) {
      app.get(`/${file.split(path.sep).join('/')}`, (_request, reply) => sendDocument(reply, file));
    }
  }

  // The shell document and the intro document beside it in the screens' folder; the app's
  // addresses keep their query, so there is no redirect.
  const screenDocuments = new Map([
    ['index', 'index.html'],
    ['intro', 'intro.html'],
    ['intro.html', 'intro.html'],
  ]);
  app.get<{ Params: { ver: string; document: string } }>('/:ver/tlvr/:document', async (request, reply) => {
    const file = screenDocuments.get(request.params.document);
    if (!VERSION_FOLDER.test(request.params.ver) || !file) return sendErrorPage(reply, 404, '找不到您要的页面');
    return sendDocument(reply, path.join('tlvr', file));
  });

  fs.mkdirSync(settings.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    setHeaders: uploadHeaders,
  });

  // Read by the app as data: the text from the first "{" to the last "}" is the JSON record.
  app.get('/app/Native/appVersion_in_server.js', (request, reply) => {
    const body = `define(${JSON.stringify(versionInfo(siteOrigin(request, settings)), null, 2)});\n`;
    return reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
  });

  app.get<{ Params: { platform: string } }>('/app/download/:platform', (_request, reply) => {
    const title = `Tolvaro ${APP_VERSION}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>` +
          `<body><h1>${escapeHtml(title)}</h1><p>安装包由运营方通过应用商店发布，请在应用商店搜索“Tolvaro”安装或更新。</p></body></html>`,
      );
  });
}
