/*
 * Sends the three upload actions hand-built multipart bodies through app.inject and checks the
 * reply, the uploads table and the files on disk. send wraps the picture and the user's login
 * fields into one body, and outcome reduces the different kinds of reply to a url or a refusal, so
 * the same assertions can loop over UPLOADS. The groups build their own apps, and the tests inside
 * the picture group share one, which makes their order matter. The last group keeps one data
 * directory and one movable clock across two builds of the app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { MALFORMED_UPLOAD } from '../src/uploads/multipart.ts';
import { DAMAGED_PICTURE, MAX_SIDE } from '../src/uploads/pictures.ts';
import { QUOTA_FULL, UNATTACHED_LIFETIME_MS, sweepUploads } from '../src/uploads/store.ts';
import { buildTestApp, h1Of, postEnvelope, tightLimits } from './helpers.ts';
import { decode, makePicture } from './support/pictures.ts';
import { makeUser, type TestUser } from './support/users.ts';

/**
 * Must be the same text in the content type header and in the body, where each delimiter line puts
 * two more dashes in front of it.
 */
const BOUNDARY = '----tolvaro-upload-test';

/** The three upload actions: where they post, their file part, and how each refuses a picture. */
const UPLOADS = [
  { servicePath: 'Member', action: 'userAvatarEdit', field: 'avatarfile', refusesWithPage: true },
  { servicePath: 'Activity', action: 'addActivityCover', field: 'coverfile', refusesWithPage: false },
  { servicePath: 'Activity', action: 'addActivityAlbums', field: 'albumfile', refusesWithPage: false },
] as const;
/**
 * The union of the three entries; "as const" above keeps their literal strings, so field and
 * action can't be arbitrary text.
 */
type Upload = (typeof UPLOADS)[number];

/**
 * Builds the body from buffers, because joining the picture in as text would alter its bytes. The
 * part is declared as photo.jpg and image/jpeg whatever the bytes are, so a test that expects a
 * stored PNG or WebP also shows that the declared type does not decide the format.
 */
function multipart(field: string, bytes: Buffer, fields: Record<string, string>): Buffer {
  const chunks = [
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="photo.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from('\r\n'),
  ];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  // The two trailing dashes mark the end of the whole body; a body without this line counts as cut
  // off.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Takes the content type and payload as they come, so the malformed cases can send a header and a
 * body that do not fit together.
 */
function post(app: FastifyInstance, upload: Upload, contentType: string, payload: Buffer | string) {
  return app.inject({
    method: 'POST',
    url: `/TlvrService.asmx/${upload.servicePath}?action=${upload.action}`,
    headers: { 'content-type': contentType },
    payload,
  });
}

const send = (app: FastifyInstance, upload: Upload, bytes: Buffer, user: TestUser) =>
  post(app, upload, `multipart/form-data; boundary=${BOUNDARY}`, multipart(upload.field, bytes, user.pair));

/** The stored picture's site path, or the refusal's message. */
function outcome(upload: Upload, res: LightMyRequestResponse): { url?: string; refusal?: string } {
  // The avatar action refuses with an HTML page and an error status, the other two with status 200
  // and a JSON message. Any other error status from those two fails the assertion below, with the
  // body as its message.
  if (upload.refusesWithPage && res.statusCode !== 200) return { refusal: h1Of(res) };
  assert.equal(res.statusCode, 200, res.body);
  const reply = res.json() as { status: number; msg: string; url?: string };
  return reply.status === 1 ? { url: reply.url } : { refusal: reply.msg };
}

/**
 * Cuts the 8 characters of "/upload/" off the site path, so "/upload/avatar/x.png" becomes
 * avatar/x.png under the upload directory.
 */
const storedFile = (app: FastifyInstance, url: string) =>
  path.join(app.settings.uploadDir, url.slice('/upload/'.length));
const uploadRows = (app: FastifyInstance) =>
  Number(app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get());

describe('malformed upload bodies', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  const part = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // Label, content type header and payload. The first two bodies are well formed and fail through
  // their header; the last two have a good header and fail through the body.
  const bodies: Array<[string, string, Buffer | string]> = [
    ['no boundary', 'multipart/form-data', `${part}abc\r\n--${BOUNDARY}--\r\n`],
    ['an empty boundary', 'multipart/form-data; boundary=', `${part}abc\r\n--${BOUNDARY}--\r\n`],
    [
      'a body cut off inside a part',
      `multipart/form-data; boundary=${BOUNDARY}`,
      `${part}\xff\xd8\xff\xe0 half a pic`,
    ],
    [
      'garbage',
      `multipart/form-data; boundary=${BOUNDARY}`,
      Buffer.from([0, 1, 2, 0x2d, 0x2d, 13, 10, 255, 254]),
    ],
  ];
  // The tests are registered while the describe body runs, when app is not yet set; it is read
  // inside the callbacks, after before() has filled it.
  for (const upload of UPLOADS) {
    it(`answers ${upload.action} with a 400 page, never a 500`, async () => {
      for (const [label, contentType, payload] of bodies) {
        const res = await post(app, upload, contentType, payload);
        assert.equal(res.statusCode, 400, label);
        assert.equal(h1Of(res), MALFORMED_UPLOAD, label);
      }
      // An ordinary query on the same app shows that the bad bodies did not bring the service
      // down.
      assert.equal((await postEnvelope(app, '/Base', 'queryWeather')).statusCode, 200, 'still serving');
    });
  }
});

describe('uploaded pictures', () => {
  let app: FastifyInstance;
  let user: TestUser;
  let photo: Buffer;
  before(async () => {
    app = await buildTestApp();
    user = makeUser(app);
    // Larger than the stored maximum and carrying EXIF, so the storing test needs both scaling and
    // stripping; its first half also serves as a truncated JPEG.
    photo = await makePicture('jpeg', 2000, 1500, true);
  });
  after(() => app.close());

  it('refuses a file that only starts like a picture, and stores nothing', async () => {
    const fakes: Array<[string, Buffer]> = [
      [
        'a JPEG start and noise',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), Buffer.alloc(3000, 7)]),
      ],
      ['a PNG signature and half a header', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
      [
        'a WebP header',
        Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(64)]),
      ],
      ['half of a real JPEG', photo.subarray(0, Math.floor(photo.length / 2))],
      [
        'a PNG named as one but a JPEG inside',
        Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), photo]),
      ],
    ];
    // Counted before the uploads and compared afterwards, so the check does not depend on the
    // table being empty at the start.
    const rows = uploadRows(app);
    for (const upload of UPLOADS) {
      for (const [label, bytes] of fakes) {
        const res = await send(app, upload, bytes, user);
        assert.deepEqual(outcome(upload, res), { refusal: DAMAGED_PICTURE }, `${upload.action}: ${label}`);
        // outcome accepts any error status from the avatar action, so the exact one is checked
        // here.
        if (upload.refusesWithPage) assert.equal(res.statusCode, 415);
      }
    }
    assert.equal(uploadRows(app), rows);
    for (const folder of ['avatar', 'activity']) {
      const dir = path.join(app.settings.uploadDir, folder);
      // A folder that was never created counts as empty. This needs the test to run before the
      // storing tests below, which put files into the same app's folders.
      assert.deepEqual(fs.existsSync(dir) ? fs.readdirSync(dir) : [], [], folder);
    }
  });

  it(`stores pictures without their metadata, at most ${MAX_SIDE} px on the long side`, async () => {
    // The long side is brought down to 1080 and the other follows: 2000x1500 is scaled by 0.54 to
    // 1080x810, and 1200x3000 by 0.36 to 432x1080. The 300x200 picture is already below the limit
    // and keeps its size.
    const pictures: Array<[string, Buffer, { format: string; width: number; height: number }]> = [
      ['a camera photo with its location', photo, { format: 'jpeg', width: 1080, height: 810 }],
      ['a tall PNG', await makePicture('png', 1200, 3000), { format: 'png', width: 432, height: 1080 }],
      [
        'a small WebP, not enlarged',
        await makePicture('webp', 300, 200),
        { format: 'webp', width: 300, height: 200 },
      ],
    ];
    for (const upload of UPLOADS) {
      for (const [label, bytes, expected] of pictures) {
        const { url } = outcome(upload, await send(app, upload, bytes, user));
        assert.ok(url, `${upload.action}: ${label}`);
        const stored = fs.readFileSync(storedFile(app, url));
        assert.deepEqual(await decode(stored), { ...expected, exif: false }, `${upload.action}: ${label}`);
        // Searches the raw bytes, which would also find the name somewhere that decode does not
        // report as EXIF.
        assert.ok(!stored.includes(Buffer.from('TolvaroPhone')), 'no camera name left');
      }
    }
  });

  it('keeps nothing a file carries after its picture', async () => {
    // A complete PNG with markup after its end. The upload is accepted, so the test is about what
    // reaches the disk and not about a refusal.
    const polyglot = Buffer.concat([
      await makePicture('png', 40, 30),
      Buffer.from('<script>alert(1)</script>'),
    ]);
    for (const upload of UPLOADS) {
      const { url } = outcome(upload, await send(app, upload, polyglot, user));
      assert.ok(url, upload.action);
      assert.ok(!fs.readFileSync(storedFile(app, url)).includes(Buffer.from('<script>')), upload.action);
    }
  });
});

describe('upload quota and limits', () => {
  it('refuses a picture once the account has its quota stored, and not another account', async () => {
    const picture = await makePicture('png', 600, 400);
    // 3072 bytes is enough for at least one stored copy but not for ten. How many fit depends on
    // the size of the encoded file, so the loop runs until the first refusal instead of expecting
    // a fixed number.
    const app = await buildTestApp({ uploadQuotaBytes: 3 * 1024 });
    try {
      const [cover, album] = [UPLOADS[1], UPLOADS[2]];
      const user = makeUser(app);
      const stored = [];
      for (let i = 0; i < 10; i += 1) {
        const result = outcome(cover, await send(app, cover, picture, user));
        if (!result.url) {
          assert.equal(result.refusal, QUOTA_FULL);
          break;
        }
        stored.push(result.url);
      }
      assert.ok(stored.length >= 1 && stored.length < 10, `${stored.length} stored before the quota`);
      // Covers filled the quota and an album picture is refused, so the actions draw on one total
      // per account; a new account can still store the same picture.
      assert.deepEqual(outcome(album, await send(app, album, picture, user)), { refusal: QUOTA_FULL });
      assert.ok(outcome(album, await send(app, album, picture, makeUser(app))).url, 'another account');
    } finally {
      await app.close();
    }
  });

  it('counts the three upload actions against one per-client limit', async () => {
    const app = await buildTestApp({ limits: tightLimits(3) });
    try {
      const user = makeUser(app);
      const picture = await makePicture('png', 10, 10);
      const statuses = [];
      // The fourth request repeats the first action, which has been used just once by then. Its
      // 429 therefore comes from a count shared by the three actions, not from one kept for each.
      for (const upload of [...UPLOADS, UPLOADS[0]])
        statuses.push((await send(app, upload, picture, user)).statusCode);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    } finally {
      await app.close();
    }
  });
});

describe('uploads that nothing shows', () => {
  let dataDir: string;
  let now: Date;
  let settings: Settings;
  before(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-uploads-'));
    now = new Date('2026-05-01T02:00:00Z');
    settings = {
      ...loadSettings({ TOLVARO_DATA: dataDir, TOLVARO_DIST: path.join(dataDir, 'dist') }),
      // The closure reads the outer variable at each call, so assigning a new date to now moves
      // the clock of an app that is already running.
      now: () => now,
    };
  });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('are removed after a day, by the sweep and at the next start; pictures in use stay', async () => {
    const [avatar, cover, album] = UPLOADS;
    const picture = await makePicture('jpeg', 64, 48);
    let app = await buildApp(settings);
    const user = makeUser(app);
    // Five uploads with different fates: used and poster are named by the activity published
    // below, face is kept without a further request, and the remaining two are never attached to
    // anything.
    const used = outcome(cover, await send(app, cover, picture, user)).url;
    const poster = outcome(album, await send(app, album, picture, user)).url;
    const unused = outcome(cover, await send(app, cover, picture, user)).url;
    const laterUnused = outcome(album, await send(app, album, picture, user)).url;
    const face = outcome(avatar, await send(app, avatar, picture, user)).url;
    assert.ok(used && poster && unused && laterUnused && face);
    const published = await postEnvelope(app, '/Activity', 'addActivity', {
      ...user.pair,
      activitytype: 101,
      cityregion: 1,
      title: '周末徒步',
      coverfile: used,
      albumfile1: poster,
      starttime: '2026-05-09 09:00:00',
      endtime: '2026-05-09 17:00:00',
      organizer: '清远徒步会',
      tel: '13800138000',
      location: '飞来峡',
      quota: 30,
      price: 0,
    });
    assert.equal(published.json().status, 1, published.body);

    // One second short of the lifetime the sweep removes nothing; the two seconds added next put
    // the uploads one second past it, and the two unattached ones go.
    now = new Date(now.getTime() + UNATTACHED_LIFETIME_MS - 1000);
    assert.equal(sweepUploads(app.db, settings.uploadDir, now), 0, 'not yet a day');
    now = new Date(now.getTime() + 2000);
    assert.equal(sweepUploads(app.db, settings.uploadDir, now), 2);
    assert.equal((await app.inject(unused)).statusCode, 404);
    for (const kept of [used, poster, face]) assert.equal((await app.inject(kept)).statusCode, 200, kept);

    // A day on, the first login has expired.
    const fresh = outcome(cover, await send(app, cover, picture, makeUser(app))).url;
    assert.ok(fresh);
    await app.close();
    // The clock moves while the app is closed, and no sweep is called here, so the file can only
    // have been removed by buildApp itself. The attached cover is older still and stays.
    now = new Date(now.getTime() + UNATTACHED_LIFETIME_MS + 1000);
    app = await buildApp(settings);
    try {
      assert.equal(fs.existsSync(storedFile(app, fresh)), false, 'removed at start');
      assert.equal(fs.existsSync(storedFile(app, used)), true);
    } finally {
      await app.close();
    }
  });
});
