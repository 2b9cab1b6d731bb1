import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SLOT_COLUMNS } from '../../contract/index.ts';
import { buildTestApp, columns, postEnvelope } from './helpers.ts';

const FORWARD_SCRIPT = "location.replace('/v-FnuQNr-zh_CN-/tlvr/index' + location.search);";
const LOADING_STYLE = '.start-loading{color:#999}';
const START_DOCUMENT = `<!DOCTYPE html><html><head><style>${LOADING_STYLE}</style><script>${FORWARD_SCRIPT}</script></head><body></body></html>`;
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const SHELL_DOCUMENT =
  '<!DOCTYPE html><html><head><script type="module" src="/assets/shell.js"></script></head></html>';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  const parsed = new Map<string, string[]>();
  for (const part of String(header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) parsed.set(name, values);
  }
  return parsed;
}

describe('protective headers', () => {
  let app: FastifyInstance;
  let dist: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-dist-'));
    fs.mkdirSync(path.join(dist, 'tlvr'));
    fs.writeFileSync(path.join(dist, 'index.html'), START_DOCUMENT);
    fs.writeFileSync(path.join(dist, 'tlvr', 'index.html'), SHELL_DOCUMENT);
    app = await buildTestApp({ distDir: dist });
  });
  after(async () => {
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('gives the start and shell documents the app policy, the start one with its inline script and style hashed', async () => {
    const start = directives((await app.inject('/')).headers['content-security-policy']);
    const shell = directives(
      (await app.inject('/v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN')).headers['content-security-policy'],
    );
    const hash = sha256(FORWARD_SCRIPT);
    for (const policy of [start, shell]) {
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:']);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.ok(!policy.get('script-src')?.includes("'unsafe-inline'"));
      assert.ok(!policy.get('style-src')?.includes("'unsafe-inline'"), 'no injected style element applies');
      assert.deepEqual(policy.get('style-src-attr'), ["'unsafe-inline'"]);
      assert.ok(!policy.has('upgrade-insecure-requests'), 'the service speaks plain HTTP');
    }
    assert.deepEqual(start.get('script-src'), ["'self'", hash]);
    const byName = directives((await app.inject('/index.html')).headers['content-security-policy']);
    assert.deepEqual(byName.get('script-src'), ["'self'", hash], 'the start document by its file name');
    assert.deepEqual(start.get('style-src'), ["'self'", sha256(LOADING_STYLE)]);
    assert.deepEqual(shell.get('script-src'), ["'self'"]);
    assert.deepEqual(shell.get('style-src'), ["'self'"]);
  });

  it('sends the usual protective headers with pages and replies alike', async () => {
    const replies = [
      await app.inject('/'),
      await postEnvelope(app, '/Base', 'queryRegion', { columns: columns({ id: 'Integer' }) }),
      await app.inject('/no/such/page'),
    ];
    for (const res of replies) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin');
      assert.ok(res.headers['content-security-policy']);
    }
  });

  it('keeps the stricter policies of the share page and of uploaded pictures', async () => {
    const share = await app.inject('/APP/UI/sharePage/v-FnuQNr-zh_CN-/tlvrSharePage/index.w?type=venue&id=1');
    assert.equal(share.headers['content-security-policy'], "default-src 'none'; style-src 'unsafe-inline'");
    const [picture] = fs.readdirSync(path.join(app.settings.uploadDir, 'sample'));
    const upload = await app.inject(`/upload/sample/${picture}`);
    assert.equal(upload.statusCode, 200);
    assert.equal(
      upload.headers['content-security-policy'],
      "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    );
  });
});

describe('compressed replies and prepared statements', () => {
  let app: FastifyInstance;
  const today = new Date().toISOString().slice(0, 10);
  const grid = (headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/TlvrService.asmx/Venue',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({
        action: 'queryVenueTimes',
        params: JSON.stringify({
          columns: columns(SLOT_COLUMNS),
          venueid: '1',
          opendate: today,
          typeid: '1',
        }),
      }).toString(),
    });

  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  it('compresses a JSON reply with br or gzip when the client takes it, and sends it raw otherwise', async () => {
    const raw = await grid();
    assert.equal(raw.headers['content-encoding'], undefined);
    assert.ok(raw.rawPayload.length > 20_000, `the day's grid is large (${raw.rawPayload.length} bytes)`);
    const cases: Array<[string, string, (b: Buffer) => Buffer]> = [
      ['br, gzip, deflate', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ];
    for (const [accept, encoding, inflate] of cases) {
      const res = await grid({ 'accept-encoding': accept });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.ok(
        res.rawPayload.length * 10 < raw.rawPayload.length,
        `${encoding}: ${res.rawPayload.length} bytes`,
      );
      assert.deepEqual(JSON.parse(inflate(res.rawPayload).toString('utf8')), raw.json());
    }
  });

  it('never inflates a compressed request body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/TlvrService.asmx/Base',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync('action=queryRegion&params={}'),
    });
    assert.notEqual(res.statusCode, 200);
  });

  it('prepares each statement of a repeated request once', async () => {
    const prepare = app.db.prepare.bind(app.db);
    let prepared = 0;
    app.db.prepare = ((sql: string) => {
      prepared += 1;
      return prepare(sql);
    }) as typeof app.db.prepare;
    try {
      const signedIn = await postEnvelope(app, '/Member', 'userMobileLogin', app.settings.demoUser);
      const pair = { mobile: app.settings.demoUser.mobile, userToken: signedIn.json().user_token };
      const requests = () => [
        grid(),
        postEnvelope(app, '/Member', 'userMobileInfo', pair),
        postEnvelope(app, '/Base', 'queryJob', { columns: columns({ id: 'Integer', title: 'String' }) }),
      ];
      for (const res of await Promise.all(requests())) assert.equal(res.statusCode, 200);
      const afterFirst = prepared;
      for (const res of await Promise.all(requests())) assert.equal(res.statusCode, 200);
      assert.equal(prepared, afterFirst, 'the second round prepares nothing');
    } finally {
      app.db.prepare = prepare;
    }
  });
});
