import { cookieUser, requireUser, type CommandReply } from '../../auth/identity.ts';
import type { UserRow } from '../../auth/tokens.ts';
import type { Db } from '../../db/open.ts';
import type { ActionContext, ActionDefinition } from '../../http/registry.ts';
import { idSelector, textParam } from '../../params.ts';
import { tableQuery, type AllowList, type TableSource } from '../../query.ts';
import { statement } from '../../db/statements.ts';

/** Job status: 0 listed, 1 awaiting review, 2 locked by its publisher, 3 taken down by the operator. */
export const JobStatus = { live: 0, awaitingReview: 1, locked: 2, takenDown: 3 } as const;

/**
 * The columns of a job (alias `j`, kind `k`, region `r` and its parent `pr`). The contacts are
 * filled only when the query sets @contacts to 1: the one-job form for a signed-in viewer.
 */
export const JOB_COLUMNS: AllowList = {
  id: { sql: 'j.id', type: 'Integer' },
  title: { sql: 'j.title', type: 'String' },
  jobtype: { sql: 'k.title', type: 'String' },
  position: { sql: 'j.position', type: 'String' },
  salary: { sql: 'j.salary', type: 'String' },
  degree: { sql: 'j.degree', type: 'String' },
  company: { sql: 'j.company', type: 'String' },
  company_type: { sql: 'j.company_type', type: 'String' },
  company_address: { sql: 'j.company_address', type: 'String' },
  region: {
    sql: "CASE WHEN pr.id IS NULL THEN COALESCE(r.title, '') ELSE pr.title || '-' || r.title END",
    type: 'String',
  },
  work_experience: { sql: 'j.work_experience', type: 'String' },
  content: { sql: 'j.content', type: 'String' },
  welfare: { sql: 'j.welfare', type: 'String' },
  contact: { sql: "CASE WHEN @contacts = 1 THEN j.contact ELSE '' END", type: 'String' },
  tel: { sql: "CASE WHEN @contacts = 1 THEN j.tel ELSE '' END", type: 'String' },
  email: { sql: "CASE WHEN @contacts = 1 THEN j.email ELSE '' END", type: 'String' },
  add_time: { sql: 'j.add_time', type: 'DateTime' },
  click: { sql: 'j.click', type: 'Integer' },
  status: { sql: 'j.status', type: 'Integer' },
};

const JOB_FROM = `jobs j
  JOIN job_kinds k ON k.id = j.kind_id
  LEFT JOIN regions r ON r.id = j.region_id
  LEFT JOIN regions pr ON pr.id = r.parent_id`;

/**
 * Which jobs a `queryJob` asks for. Every key present narrows (and a present key that names
 * nothing selects nothing); the keys that pick whose jobs decide what may be seen:
 * - `addby`: the signed-in viewer's own jobs in every status; anyone else's number lists nothing;
 * - `jobid` without `addby`: that job when it is listed, or when it is the viewer's own, with
 *   its contacts for a signed-in viewer;
 * - neither: listed jobs only (status 0), whatever `status` asks for.
 */
export function jobSource(params: ActionContext['params'], viewer: UserRow | undefined): TableSource | null {
  const jobId = idSelector(params, 'jobid');
  const kind = idSelector(params, 'typeid');
  const status = idSelector(params, 'status');
  const addby = textParam(params, 'addby');
  if (jobId === null || kind === null || status === null || addby === null) return null;

  const where: string[] = [];
  const args: Record<string, unknown> = { contacts: 0 };
  if (addby !== undefined) {
    if (!viewer || addby === '' || viewer.mobile !== addby) return null;
    where.push('j.addby_user_id = @owner');
    args.owner = viewer.id;
  } else if (jobId !== undefined) {
    where.push('j.status = 0 OR j.addby_user_id = @viewer');
    args.viewer = viewer?.id ?? null;
  } else {
    where.push('j.status = 0');
  }
  if (jobId !== undefined) {
    where.push('j.id = @jobid');
    args.jobid = jobId;
    args.contacts = viewer ? 1 : 0;
  }
  if (kind !== undefined) {
    where.push('j.kind_id = @kind');
    args.kind = kind;
  }
  if (status !== undefined) {
    where.push('j.status = @status');
    args.status = status;
  }
  return { from: JOB_FROM, where, args, orderBy: 'j.add_time DESC, j.id DESC' };
}

export const queryJob: ActionDefinition = {
  path: 'Base',
  name: 'queryJob',
  handle({ db, params, request, now }) {
    return tableQuery(db, params, JOB_COLUMNS, jobSource(params, cookieUser(db, request, now)));
  },
};

/** One view of a listed job; `jobid` comes as the text of the detail's parameter. */
export const addJobClick: ActionDefinition = {
  path: 'Base',
  name: 'addJobClick',
  handle({ db, params }) {
    const jobId = idSelector(params, 'jobid') ?? null;
    const counted =
      jobId !== null &&
      statement(db, 'UPDATE jobs SET click = click + 1 WHERE id = ? AND status = 0').run(jobId).changes > 0;
    return counted ? { status: 1, msg: '已记录浏览' } : { status: 0, msg: '没有找到这个职位' };
  },
};

interface OwnJob {
  id: number;
  status: number;
}

/** The publisher's checks shared by the three job commands: a live login, a job id, the job, its owner. */
function ownJob(ctx: ActionContext): { job: OwnJob; refusal?: undefined } | { refusal: CommandReply } {
  const { db } = ctx;
  const check = requireUser(db, ctx.params, ctx.now);
  if (check.refusal) return { refusal: check.refusal };
  const jobId = idSelector(ctx.params, 'jobid');
  if (jobId === undefined || jobId === null) return { refusal: { status: 0, msg: '职位编号有误' } };
  const job = statement(db, 'SELECT id, status, addby_user_id AS owner FROM jobs WHERE id = ?').get(jobId) as
    (OwnJob & { owner: number | null }) | undefined;
  if (!job) return { refusal: { status: 0, msg: '没有找到这个职位' } };
  if (job.owner !== check.user.id) return { refusal: { status: 0, msg: '无权操作该职位' } };
  return { job: { id: job.id, status: job.status } };
}

/** Moves an own job from one status to another, in one statement so that two taps cannot both win. */
function moveStatus(db: Db, job: OwnJob, from: number, to: number): boolean {
  return (
    statement(db, 'UPDATE jobs SET status = ? WHERE id = ? AND status = ?').run(to, job.id, from).changes > 0
  );
}

export const lockJob: ActionDefinition = {
  path: 'Base',
  name: 'lockJob',
  handle(ctx) {
    const found = ownJob(ctx);
    if (found.refusal) return found.refusal;
    if (moveStatus(ctx.db, found.job, JobStatus.live, JobStatus.locked))
      return { status: 1, msg: '锁定成功' };
    if (found.job.status === JobStatus.locked) return { status: 0, msg: '该职位已锁定' };
    return { status: 0, msg: '该职位当前不能锁定' };
  },
};

/** Only the publisher's own lock opens again: an ad awaiting review stays awaiting review. */
export const unLockJob: ActionDefinition = {
  path: 'Base',
  name: 'unLockJob',
  handle(ctx) {
    const found = ownJob(ctx);
    if (found.refusal) return found.refusal;
    if (moveStatus(ctx.db, found.job, JobStatus.locked, JobStatus.live))
      return { status: 1, msg: '解锁成功' };
    if (found.job.status === JobStatus.awaitingReview) return { status: 0, msg: '该职位正在审核，不能解锁' };
    if (found.job.status === JobStatus.live) return { status: 0, msg: '该职位未锁定' };
    return { status: 0, msg: '该职位当前不能解锁' };
  },
};

export const deleteJob: ActionDefinition = {
  path: 'Base',
  name: 'deleteJob',
  handle(ctx) {
    const found = ownJob(ctx);
    if (found.refusal) return found.refusal;
    const deleted = statement(ctx.db, 'DELETE FROM jobs WHERE id = ?').run(found.job.id).changes > 0;
    return deleted ? { status: 1, msg: '删除成功' } : { status: 0, msg: '没有找到这个职位' };
  },
};
