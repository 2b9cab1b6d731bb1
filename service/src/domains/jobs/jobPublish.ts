/*
 * Publishes a job ad for the signed-in account. The handler checks the user, readDraft turns the
 * parameters into a JobDraft or the first refusal message, and one transaction looks for a recent
 * identical ad before inserting. DRAFT_COLUMNS ties the draft's fields to the table's columns and
 * feeds the insert, its arguments and the duplicate test, so the three cannot drift apart.
 */
import { requireUser } from '../../auth/identity.ts';
import type { Db } from '../../db/open.ts';
import type { ActionDefinition, Params } from '../../http/registry.ts';
import { badParam } from '../../http/errors.ts';
import { strictInt, textParam } from '../../params.ts';
import { cityDateTime, shiftDateTime } from '../../time.ts';
import { JobStatus } from './jobs.ts';
import { lookupValues } from './lookups.ts';
import { statement } from '../../db/statements.ts';

/** What `addJob` stores, read from its parameters. */
export interface JobDraft {
  kind: number;
  title: string;
  position: string;
  salary: string;
  degree: string;
  /**
   * Null when no number was given; 0 is a valid count and stays distinct from null.
   */
  numberOfPeople: number | null;
  workExperience: string;
  content: string;
  /**
   * Names separated by commas, kept as one text; readDraft splits it only to check each name.
   */
  welfare: string;
  company: string;
  companyType: string;
  companyAddress: string;
  regionId: number | null;
  contact: string;
  tel: string;
  email: string;
}

/**
 * The optional undefined msg on the success branch lets a test of msg alone tell the two shapes
 * apart for the type checker.
 */
export type DraftCheck = { draft: JobDraft; msg?: undefined } | { msg: string };

/** An ad identical to one the same account published this many minutes ago is a second tap. */
export const REPEAT_WINDOW_MINUTES = 10;

/** Kinds the app publishes: the talent pool (3) is not open yet. */
const PUBLISHED_KINDS = new Set([1, 2]);

/**
 * Allows the characters and the length; readDraft separately asks for at least five digits.
 */
const TEL = /^[0-9+\-() ]{5,20}$/;
const EMAIL = /^[A-Za-z0-9._%+-]{1,40}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

const length = (text: string): number => [...text].length;
const blank = (text: string): boolean => text.trim() === '';

function text(params: Params, key: string): string {
  return textParam(params, key) ?? '';
}

/** A count from a number or numeric text; absent, null or the empty text is no count. */
function count(params: Params, key: string): number | null | 'bad' {
  const value = params[key];
  if (value === undefined || value === null || value === '') return null;
  // A value of another type, such as an array or a boolean, is thrown as a bad parameter, while a
  // wrong number or text becomes "bad" and ends in an ordinary refusal message.
  if (typeof value !== 'number' && typeof value !== 'string') throw badParam(key);
  const n = strictInt(value);
  return n !== undefined && n >= 0 && n <= 99999 ? n : 'bad';
}

/** A required text: the refusal when it is blank or too long. */
function required(value: string, missing: string, max: number, name: string): string | undefined {
  if (blank(value)) return missing;
  if (length(value) > max) return `${name}不能超过${max}个字`;
  return undefined;
}

function optional(value: string, max: number, name: string): string | undefined {
  return length(value) > max ? `${name}不能超过${max}个字` : undefined;
}

/**
 * Reads and checks an ad, in the order of the publish form, stopping at the first refusal.
 * Texts are kept exactly as typed; they are shown as plain text wherever they appear.
 */
export function readDraft(db: Db, params: Params): DraftCheck {
  const title = text(params, 'title');
  const kindText = text(params, 'typeid');
  const position = text(params, 'position');
  const workExperience = text(params, 'workexperience');
  const content = text(params, 'content');
  const salary = text(params, 'salary');
  const contact = text(params, 'contact');
  const tel = text(params, 'tel');
  const degree = text(params, 'degree');
  const welfare = text(params, 'welfare');
  const company = text(params, 'company');
  const companyType = text(params, 'companytype');
  const companyAddress = text(params, 'companyaddress');
  const email = text(params, 'email');
  const numberOfPeople = count(params, 'numberofpeople');
  const regionText = textParam(params, 'regionid');

  const kind = strictInt(kindText);
  // An empty regionid counts as not given and is stored as null. A filled one that is not a whole
  // number makes regionId undefined, which the region rule refuses.
  const regionGiven = regionText !== undefined && regionText !== null && regionText !== '';
  const regionId = regionGiven ? strictInt(regionText) : null;
  // Splitting an empty text would give one blank name, which the welfare rule refuses, so the
  // empty case gets an empty list. A text like "a,,b" does contain a blank name and is refused.
  const welfareNames = welfare === '' ? [] : welfare.split(',');

  // These conditions are computed while the list is built; the lookups and the region query sit in
  // arrow functions, so they run only if no earlier rule has refused.
  const when = (refused: boolean, msg: string) => (): string | undefined => (refused ? msg : undefined);
  const rules: ReadonlyArray<() => string | undefined> = [
    () => required(title, '请输入职位名称', 50, '职位名称'),
    when(kindText === '', '请选择职位类型'),
    when(kind === undefined || !PUBLISHED_KINDS.has(kind), '职位类型有误'),
    when(position === '', '请选择职位'),
    () => (lookupValues(db, 'Position').has(position) ? undefined : '职位类别有误'),
    () => required(workExperience, '请填写任职要求', 2000, '任职要求'),
    () => required(content, '请填写职位描述', 2000, '职位描述'),
    when(salary === '', '请选择薪酬'),
    () => (lookupValues(db, 'Salary').has(salary) ? undefined : '薪酬有误'),
    () => required(contact, '请填写联系人', 20, '联系人'),
    when(blank(tel), '请填写联系电话'),
    when(!TEL.test(tel) || (tel.match(/\d/g)?.length ?? 0) < 5, '联系电话格式不正确'),
    () => (degree === '' || lookupValues(db, 'Degree').has(degree) ? undefined : '学历要求有误'),
    when(numberOfPeople === 'bad', '招聘人数有误'),
    when(
      length(welfare) > 200 || welfareNames.some((name) => blank(name) || length(name) > 20),
      '福利待遇有误',
    ),
    () => optional(company, 50, '公司名称'),
    () => optional(companyType, 30, '行业'),
    () => optional(companyAddress, 100, '公司地址'),
    () =>
      regionGiven && (regionId === undefined || regionId === null || !regionExists(db, regionId))
        ? '招聘地区有误'
        : undefined,
    when(email !== '' && (length(email) > 60 || !EMAIL.test(email)), '邮箱地址格式不正确'),
  ];
  for (const rule of rules) {
    const msg = rule();
    if (msg !== undefined) return { msg };
  }

  // The casts rely on the rules having refused an unknown kind and a "bad" count.
  return {
    draft: {
      kind: kind as number,
      title,
      position,
      salary,
      degree,
      numberOfPeople: numberOfPeople as number | null,
      workExperience,
      content,
      welfare,
      company,
      companyType,
      companyAddress,
      regionId: regionId ?? null,
      contact,
      tel,
      email,
    },
  };
}

function regionExists(db: Db, id: number): boolean {
  return statement(db, 'SELECT 1 FROM regions WHERE id = ?').get(id) !== undefined;
}

/**
 * Maps each column to its draft field. A new field needs an entry here to be stored and to count
 * in the duplicate test; the satisfies clause rejects names that JobDraft does not have.
 */
const DRAFT_COLUMNS = {
  kind_id: 'kind',
  title: 'title',
  position: 'position',
  salary: 'salary',
  degree: 'degree',
  number_of_people: 'numberOfPeople',
  work_experience: 'workExperience',
  content: 'content',
  welfare: 'welfare',
  company: 'company',
  company_type: 'companyType',
  company_address: 'companyAddress',
  region_id: 'regionId',
  contact: 'contact',
  tel: 'tel',
  email: 'email',
} as const satisfies Record<string, keyof JobDraft>;

const COLUMN_NAMES = Object.keys(DRAFT_COLUMNS);

/**
 * IS rather than = because number_of_people and region_id may be null: in SQL, null = null is not
 * true, so two identical ads without a region would never match.
 */
const SAME_AD = COLUMN_NAMES.map((column) => `${column} IS @${column}`).join(' AND ');

function draftArgs(draft: JobDraft): Record<string, unknown> {
  return Object.fromEntries(Object.entries(DRAFT_COLUMNS).map(([column, field]) => [column, draft[field]]));
}

/** A new ad of the signed-in account, listed at once; the same ad twice within minutes is refused. */
export const addJob: ActionDefinition = {
  path: 'Base',
  name: 'addJob',
  handle({ db, params, now }) {
    const check = requireUser(db, params, now);
    if (check.refusal) return check.refusal;
    const read = readDraft(db, params);
    if (read.msg !== undefined) return { status: 0, msg: read.msg };

    const args = { ...draftArgs(read.draft), addby: check.user.id };
    const addTime = cityDateTime(now);
    // For an ad at 10:20:00 the window opens at 10:10:00, and an ad stored at exactly that time
    // still counts as a repeat.
    const since = shiftDateTime(addTime, -REPEAT_WINDOW_MINUTES);
    // The check and the insert share one transaction, started as immediate so that the write lock
    // is taken before the SELECT. With a lock taken later, two connections could both find no
    // repeat and both insert.
    return db
      .transaction(() => {
        // Only ads of the same account are compared, in every draft column, so changing a single
        // character makes a new ad. Status is not part of the test.
        const repeated = statement(
          db,
          `SELECT 1 FROM jobs WHERE addby_user_id = @addby AND add_time >= @since AND ${SAME_AD}`,
        ).get({ ...args, since });
        if (repeated) return { status: 0, msg: '该职位刚刚已发布，请勿重复提交' };
        statement(
          db,
          `INSERT INTO jobs (${COLUMN_NAMES.join(', ')}, status, click, addby_user_id, add_time)
         VALUES (${COLUMN_NAMES.map((c) => `@${c}`).join(', ')}, @status, 0, @addby, @addTime)`,
        ).run({ ...args, status: JobStatus.live, addTime });
        return { status: 1, msg: '发布成功' };
      })
      .immediate();
  },
};
