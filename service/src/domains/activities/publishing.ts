/*
 * Publishes activities, takes in activity requests and lists the activity types. For a new
 * activity, addActivity checks the user, has readActivityDraft turn the raw parameters into a
 * typed draft or one refusal message, and writes the result in a single transaction. Pictures are
 * not received here: cover and posters arrive as the site paths the upload actions returned, so
 * those uploads must come first. Refused input is answered with status 0 and a message rather than
 * an exception.
 */
import type * as contract from '../../../../contract/index.ts';
import fs from 'node:fs';
import path from 'node:path';
import { requireUser } from '../../auth/identity.ts';
import type { Db } from '../../db/open.ts';
import { escapeHtml } from '../../html.ts';
import type { ActionDefinition, Params } from '../../http/registry.ts';
import { strictInt, textParam } from '../../params.ts';
import { tableQuery, type AllowListFor } from '../../query.ts';
import type { Settings } from '../../settings.ts';
import { cityDateTime } from '../../time.ts';
import { ACTIVITY_UPLOAD_FOLDER } from './pictureUpload.ts';
import { statement } from '../../db/statements.ts';
import { markAttached } from '../../uploads/store.ts';

/** The materials channel holds articles, not activities: nothing is published into it. */
export const MATERIALS_TYPE = 6;

/**
 * Checks the characters and the length only. readActivityDraft also demands seven digits, so
 * "-------" matches here and is still refused there.
 */
const TEL = /^[0-9+\-() ]{7,20}$/;
/**
 * The fixed width with leading zeros matters beyond parsing: it lets readActivityDraft compare two
 * times as plain strings.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
/** The names the upload actions give: nothing else may become an activity's picture. */
const UPLOADED_PICTURE = new RegExp(`^/upload/${ACTIVITY_UPLOAD_FOLDER}/[0-9a-f]{32}\\.(png|jpg|gif|webp)$`);

/**
 * Counts code points, not UTF-16 units, so an emoji that has a string length of 2 uses up one
 * character of a limit.
 */
const length = (text: string): number => [...text].length;
const blank = (text: string): boolean => text.trim() === '';
const text = (params: Params, key: string): string => textParam(params, key) ?? '';

function required(value: string, missing: string, max: number, name: string): string | undefined {
  if (blank(value)) return missing;
  return length(value) > max ? `${name}不能超过${max}个字` : undefined;
}

function optional(value: string, max: number, name: string): string | undefined {
  return length(value) > max ? `${name}不能超过${max}个字` : undefined;
}

/** A wall-clock "yyyy-MM-dd HH:mm:ss" that names a real moment. */
export function isWallClock(value: string): boolean {
  const m = DATE_TIME.exec(value);
  if (!m) return false;
  // The first entry of the match is the whole text, which Number turns into NaN; the leading comma
  // skips it.
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  // Date.UTC rolls impossible parts over instead of failing: 2023-02-30 becomes 2 March, so the
  // day reads back as 2, not 30, and the value is refused. Minutes and seconds need their own
  // bounds, because 10:60:00 rolls to 11:00:00 on the same date and would pass the date
  // comparison.
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60
  );
}

/** A whole number within bounds; 'missing' for absent or empty, 'bad' for anything else. */
function wholeNumber(params: Params, key: string, min: number, max: number): number | 'missing' | 'bad' {
  const value = params[key];
  // Absence is kept apart from a bad value so that the caller can word the two refusals
  // differently. Zero is not absence: a price of 0 is accepted, while a quota of 0 lies below its
  // minimum of 1 and is "bad".
  if (value === undefined || value === null || value === '') return 'missing';
  const n = strictInt(value);
  return n !== undefined && n >= min && n <= max ? n : 'bad';
}

function pictureStored(settings: Settings, sitePath: string): boolean {
  // The pattern must match before the path is used: it fixes the folder and allows only 32 hex
  // digits and a known extension, so no ".." or extra separator reaches path.join. An empty path
  // fails here without a disk lookup.
  if (!UPLOADED_PICTURE.test(sitePath)) return false;
  return fs.existsSync(path.join(settings.uploadDir, sitePath.slice('/upload/'.length)));
}

function typeAccepted(db: Db, id: number): boolean {
  const row = statement(db, 'SELECT id, parent_id FROM activity_types WHERE id = ?').get(id) as
    { id: number; parent_id: number } | undefined;
  // Type 6 is refused, and so are the types directly below it; an id with no row is refused as
  // well.
  return row !== undefined && row.id !== MATERIALS_TYPE && row.parent_id !== MATERIALS_TYPE;
}

function regionExists(db: Db, id: number): boolean {
  return statement(db, 'SELECT 1 FROM regions WHERE id = ?').get(id) !== undefined;
}

/** Typed text inside the rich-text area: escaped, its line breaks kept. */
export function typedTextAsHtml(value: string): string {
  // Escaping has to come first. In the other order the inserted line-break tags would be escaped
  // too and show up as text.
  return escapeHtml(value).replace(/\r?\n/g, '<br>');
}

/**
 * An activity that has passed the rules of readActivityDraft. Optional texts are empty strings
 * when absent, start and end are wall-clock texts, and posters holds between zero and three site
 * paths.
 */
export interface ActivityDraft {
  type: number;
  region: number;
  title: string;
  note: string;
  cover: string;
  posters: string[];
  start: string;
  end: string;
  organizer: string;
  sponsor: string;
  tel: string;
  location: string;
  quota: number;
  price: number;
  content: string;
  award: string;
}

/** Reads and checks an activity in the order of the publish form, stopping at the first refusal. */
export function readActivityDraft(
  db: Db,
  settings: Settings,
  params: Params,
  now: Date,
): { draft: ActivityDraft } | { msg: string } {
  const typeText = text(params, 'activitytype');
  const type = strictInt(typeText);
  const regionText = text(params, 'cityregion');
  const region = strictInt(regionText);
  const title = text(params, 'title');
  const note = text(params, 'note');
  const cover = text(params, 'coverfile');
  // Empty slots are dropped, so albumfile1 and albumfile3 without albumfile2 give two posters,
  // which addActivity then numbers 1 and 2.
  const posters = ['albumfile1', 'albumfile2', 'albumfile3']
    .map((key) => text(params, key))
    .filter((p) => p !== '');
  const start = text(params, 'starttime');
  const end = text(params, 'endtime');
  const organizer = text(params, 'organizer');
  const sponsor = text(params, 'sponsor');
  const tel = text(params, 'tel');
  const location = text(params, 'location');
  const quota = wholeNumber(params, 'quota', 1, 99999);
  const price = wholeNumber(params, 'price', 0, 99999);
  const content = text(params, 'content');
  const award = text(params, 'award');

  // The condition is worked out while the list is being built, even when an earlier rule will
  // refuse, so it has to cope with any input. Rules written as plain arrow functions run only when
  // their turn comes, which spares the type query after an earlier refusal.
  const when = (refused: boolean, msg: string) => (): string | undefined => (refused ? msg : undefined);
  // The order is part of the behaviour: emptiness is tested before format, so an empty start time
  // asks for a choice instead of reporting a wrong format. Times are compared as text, which works
  // once isWallClock has passed: "2030-05-01 09:00:00" sorts before "2030-05-01 10:00:00". A start
  // equal to the current second is accepted, an end equal to the start is not.
  const rules: ReadonlyArray<() => string | undefined> = [
    when(typeText === '', '请选择活动类型'),
    () => (type !== undefined && typeAccepted(db, type) ? undefined : '活动类型有误'),
    () => required(title, '请输入活动名称', 50, '活动名称'),
    () => optional(note, 100, '备注'),
    when(cover === '', '请上传标题图片'),
    when(!pictureStored(settings, cover), '标题图片有误，请重新上传'),
    when(start === '', '请选择开始时间'),
    when(!isWallClock(start), '开始时间格式不正确'),
    when(start < cityDateTime(now), '开始时间不能早于现在'),
    when(end === '', '请选择结束时间'),
    when(!isWallClock(end), '结束时间格式不正确'),
    when(end <= start, '结束时间必须晚于开始时间'),
    () => required(organizer, '请输入活动组织者', 50, '组织者'),
    () => optional(sponsor, 50, '赞助商'),
    when(blank(tel), '请输入联系电话'),
    when(!TEL.test(tel) || (tel.match(/\d/g)?.length ?? 0) < 7, '联系电话格式不正确'),
    when(region === undefined || !regionExists(db, region), '活动地区有误'),
    () => required(location, '请输入活动地址', 100, '活动地点'),
    when(quota === 'missing', '请输入参加人数'),
    when(quota === 'bad', '限制名额须为1至99999的整数'),
    when(price === 'missing', '请输入费用，0代表免费'),
    when(price === 'bad', '费用须为0至99999的整数'),
    when(
      posters.some((p) => !pictureStored(settings, p)),
      '活动海报有误，请重新上传',
    ),
    () => optional(content, 5000, '描述'),
    () => optional(award, 100, '奖品'),
  ];
  for (const rule of rules) {
    const msg = rule();
    if (msg !== undefined) return { msg };
  }
  // The casts hold only because the rules above have already refused an undefined type or region
  // and a "missing" or "bad" quota or price. Removing one of those rules would let such a value
  // through to the insert.
  return {
    draft: {
      type: type as number,
      region: region as number,
      title,
      note,
      cover,
      posters,
      start,
      end,
      organizer,
      sponsor,
      tel,
      location,
      quota: quota as number,
      price: price as number,
      content,
      award,
    },
  };
}

/** Accounts publish without review: the activity is listed as soon as it is stored. */
export const PUBLISHED_MSG = '发布成功！活动无需审核，已公开显示';

export const addActivity: ActionDefinition = {
  path: 'Activity',
  name: 'addActivity',
  handle({ db, settings, params, now }) {
    const check = requireUser(db, params, now);
    if (!check.user) return check.refusal;
    const read = readActivityDraft(db, settings, params, now);
    if ('msg' in read) return { status: 0, msg: read.msg };
    const d = read.draft;
    // One timestamp serves the activity and its poster rows, so they carry the same add_time.
    const added = cityDateTime(now);
    // The activity, its posters and the attached marks are written together or not at all; an
    // error in any step rolls back the others, so no activity is left with half its posters.
    const publish = db.transaction(() => {
      const { lastInsertRowid } = statement(
        db,
        `INSERT INTO activities (type_id, city_region_id, owner_user_id, status, title, img_url, start_time,
             end_time, location, organizer, owner, tel, sponsor, price, quota, note, content, award, add_time)
           VALUES (@type, @region, @user, 1, @title, @cover, @start, @end, @location, @organizer, @owner, @tel,
             @sponsor, @price, @quota, @note, @content, @award, @added)`,
      ).run({
        type: d.type,
        region: d.region,
        user: check.user.id,
        title: d.title,
        cover: d.cover,
        start: d.start,
        end: d.end,
        location: d.location,
        organizer: d.organizer,
        owner: d.organizer,
        tel: d.tel,
        sponsor: d.sponsor,
        price: d.price,
        quota: d.quota,
        note: d.note,
        content: typedTextAsHtml(d.content),
        award: d.award,
        added,
      });
      const album = statement(
        db,
        'INSERT INTO activity_albums (activity_id, original_path, sort, add_time) VALUES (?, ?, ?, ?)',
      );
      // Sort starts at 1 and follows the order of the form's slots.
      d.posters.forEach((poster, i) => album.run(lastInsertRowid, poster, i + 1, added));
      // The uploads were stored as unattached; without this mark they would stay open to the
      // removal of unused pictures.
      markAttached(db, [d.cover, ...d.posters]);
    });
    publish();
    return { status: 1, msg: PUBLISHED_MSG };
  },
};

export const addActivityRequest: ActionDefinition = {
  path: 'Activity',
  name: 'addActivityRequest',
  handle({ db, params, now }) {
    const check = requireUser(db, params, now);
    if (!check.user) return check.refusal;
    const company = text(params, 'company');
    const contact = text(params, 'contact');
    const tel = text(params, 'tel');
    // The checks are chained with ??, so the first message ends the chain and undefined passes on
    // to the next. The phone number is only tested for being filled in and for length, not against
    // TEL.
    const refusal =
      required(company, '请输入公司或单位名称', 50, '公司（单位）') ??
      required(contact, '请输入联系人', 20, '联系人') ??
      (blank(tel) ? '请输入联系电话' : undefined) ??
      (length(tel) > 30 ? '联系电话不能超过30个字' : undefined);
    if (refusal) return { status: 0, msg: refusal };
    statement(
      db,
      'INSERT INTO activity_requests (user_id, company, contact, tel, add_time) VALUES (?, ?, ?, ?, ?)',
    ).run(check.user.id, company, contact, tel, cityDateTime(now));
    return { status: 1, msg: '提交成功，我们会尽快与您联系' };
  },
};

const TYPE_COLUMNS: AllowListFor<typeof contract.ACTIVITY_TYPE_COLUMNS> = {
  id: { sql: 't.id', type: 'Integer' },
  parent_id: { sql: 't.parent_id', type: 'Integer' },
  title: { sql: 't.title', type: 'String' },
};

/**
 * The activity types as the picker lists them: each parent in the operator's order, followed at
 * once by its own sub-types in theirs.
 */
export const queryActivityType: ActionDefinition = {
  path: 'Activity',
  name: 'queryActivityType',
  // The self-join finds the parent p, if there is one; a top-level type falls back to its own sort
  // and id. With a parent of id 3 and sort 1, the parent's key starts 1, 3, 0 and its sub-types'
  // keys start 1, 3, 1, so the parent comes first. The parent id in second place keeps two
  // families apart when their sort values are equal.
  handle({ db, params }) {
    return tableQuery(db, params, TYPE_COLUMNS, {
      from: 'activity_types t LEFT JOIN activity_types p ON p.id = t.parent_id',
      where: [],
      args: {},
      orderBy: 'COALESCE(p.sort, t.sort), COALESCE(p.id, t.id), p.id IS NOT NULL, t.sort, t.id',
    });
  },
};
