/*
 * Checks how the app serves documents, assets, uploads and the version script, first with a small
 * made-up build folder and then with a build folder that does not exist. Requests are injected
 * into the app without opening a port. The documents differ only in their titles, so comparing
 * bodies shows exactly which file was sent. Uploads are read from the app's data folder, not from
 * the build folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, h1Of } from './helpers.ts';

describe('site with the built app', () => {
  let app: FastifyInstance;
  let dist: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-dist-'));
    fs.mkdirSync(path.join(dist, 'tlvr'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>start</title>');
    fs.writeFileSync(path.join(dist, 'tlvr', 'index.html'), '<!DOCTYPE html><title>shell</title>');
    fs.writeFileSync(path.join(dist, 'tlvr', 'intro.html'), '<!DOCTYPE html><title>intro</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc.js'), 'export {};');
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc.js.br'), zlib.brotliCompressSync('export {};'));
    // The start document gets a compressed twin as well, so the tests can tell whether it is sent
    // correctly when the browser accepts Brotli.
    fs.writeFileSync(path.join(dist, 'index.html.br'), zlib.brotliCompressSync('<!DOCTYPE html><title>start</title>'));
    app = await buildTestApp({ distDir: dist });
  });
  after(async () => {
    // The app is closed before the folder it serves from is removed.
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('serves the start document and the assets', async () => {
    const start = await app.inject('/');
    assert.equal(start.statusCode, 200);
    assert.match(String(start.headers['content-type']), /^text\/html/);
    assert.equal(start.body, '<!DOCTYPE html><title>start</title>');
    const asset = await app.inject('/assets/main-abc.js');
    assert.equal(asset.statusCode, 200);
    assert.match(String(asset.headers['content-type']), /javascript/);
  });

  it('sends pre-compressed assets to browsers that accept them, and the start document either way', async () => {
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    const start = await app.inject({ url: '/', headers });
    assert.equal(start.statusCode, 200);
    // The body must be readable text even though the request accepts Brotli; the raw bytes of the
    // compressed twin would not match.
    assert.equal(start.body, '<!DOCTYPE html><title>start</title>');
    const asset = await app.inject({ url: '/assets/main-abc.js', headers });
    assert.equal(asset.statusCode, 200);
    assert.equal(asset.headers['content-encoding'], 'br');
    // The raw payload is used because compressed bytes do not survive being decoded to a string.
    assert.equal(zlib.brotliDecompressSync(asset.rawPayload).toString(), 'export {};');
    assert.match(String(asset.headers['cache-control']), /immutable/);
  });

  it('answers the shell document under its version folder, without a redirect', async () => {
    const res = await app.inject('/v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.equal(res.body, '<!DOCTYPE html><title>shell</title>');
    // Another language, a folder that is no version folder, and a version with its middle part
    // empty all lead to the not-found page.
    for (const url of ['/v-FnuQNr-en_US-/tlvr/index', '/assets/tlvr/index', '/v--zh_CN-/tlvr/index']) {
      const other = await app.inject(url);
      assert.equal(other.statusCode, 404, url);
      assert.equal(h1Of(other), '找不到您要的页面', url);
    }
  });

  it('answers the intro document beside the shell document, and no other name there', async () => {
    for (const url of ['/v-FnuQNr-zh_CN-/tlvr/intro', '/v-FnuQNr-zh_CN-/tlvr/intro.html']) {
      const res = await app.inject(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/, url);
      assert.equal(res.body, '<!DOCTYPE html><title>intro</title>', url);
    }
    // These names probe the lookup itself. The encoded slash would decode to ../index.html, which
    // does exist one folder up, and 'constructor' is a property that plain objects inherit, so an
    // unguarded lookup by name would find something.
    for (const url of [
      '/v-FnuQNr-zh_CN-/tlvr/index.html.br',
      '/v-FnuQNr-zh_CN-/tlvr/..%2findex.html',
      '/v-FnuQNr-zh_CN-/tlvr/constructor',
      '/v-FnuQNr-en_US-/tlvr/intro',
    ]) {
      const other = await app.inject(url);
      assert.equal(other.statusCode, 404, url);
      assert.equal(h1Of(other), '找不到您要的页面', url);
    }
  });

  it('serves the generated sample pictures under /upload/ and nothing outside it', async () => {
    const res = await app.inject('/upload/sample/activity-1.svg');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/svg+xml');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.match(res.body, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    assert.match(res.body, /font-family="'Noto Sans CJK SC', sans-serif"/);
    assert.ok(res.rawPayload.length < 4096);
    // The file is placed directly in the data folder, outside the upload area, so that there is
    // something real for the paths below to reach.
    fs.writeFileSync(path.join(app.settings.dataDir, 'secret.txt'), 'secret');
    for (const url of [
      '/upload/../secret.txt',
      '/upload/%2e%2e/secret.txt',
      '/upload/..%2fsecret.txt',
      '/upload/',
    ]) {
      const other = await app.inject(url);
      assert.notEqual(other.statusCode, 200, url);
      // The body is checked as well as the status, so an error page that repeats the requested
      // file name would fail too.
      assert.ok(!other.body.includes('secret'), url);
    }
  });

  it('serves the version document as a script whose braces hold the version record', async () => {
    // The host header matters: the download addresses in the record are expected to be built from
    // it.
    const res = await app.inject({
      url: '/app/Native/appVersion_in_server.js',
      headers: { host: '127.0.0.1:8080' },
    });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/javascript/);
    assert.match(res.body, /^define\(\{/);
    // Cuts from the first opening brace through the last closing one; the + 1 is there because
    // slice leaves out its end. For define({"a":1}) the braces sit at 7 and 13, so slice(7, 14)
    // gives {"a":1}, which is valid JSON.
    const record = JSON.parse(res.body.slice(res.body.indexOf('{'), res.body.lastIndexOf('}') + 1)) as Record<
      string,
      Record<string, string>
    >;
    // Object.keys follows the order in the document, so this fixes the order of the entries as
    // well as their names.
    assert.deepEqual(Object.keys(record), ['androidApp', 'iosApp', 'browser']);
    for (const entry of Object.values(record)) {
      assert.deepEqual(Object.keys(entry), ['version', 'changeLog', 'downloadUrl']);
      assert.equal(entry.version, '0.1.5');
      assert.ok(String(entry.changeLog).length > 0);
      assert.match(String(entry.downloadUrl), /^http:\/\/127\.0\.0\.1:8080\/app\/download\//);
    }
    // Only the path is passed on, which shows that the advertised download is answered by this
    // same app.
    const download = await app.inject(new URL(String(record.androidApp?.downloadUrl)).pathname);
    assert.equal(download.statusCode, 200);
  });
});

describe('site before the app is built', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp({ distDir: path.join(os.tmpdir(), 'tolvaro-no-such-dist') });
  });
  after(() => app.close());

  it('answers the start and shell documents with a page saying so', async () => {
    for (const url of ['/', '/v-FnuQNr-zh_CN-/tlvr/index']) {
      const res = await app.inject(url);
      // The status is 503 rather than 404: the address is right, but its document has not been
      // built yet.
      assert.equal(res.statusCode, 503, url);
      assert.equal(h1Of(res), '应用尚未构建，请先运行 npm run build', url);
    }
    // Sample pictures do not depend on the build, so they must still be served.
    assert.equal((await app.inject('/upload/sample/venue-1.svg')).statusCode, 200);
  });
});
