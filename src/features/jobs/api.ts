// Every action of the jobs domain: names, service paths, column sets and parameter order live
// here only; screens call these functions.
import { LOOKUP_COLUMNS } from '@contract';
import type { DataTable } from '@/platform/data/DataTable';
import type { ColumnDecls, RefreshEvent, Row } from '@/platform/data/types';
import { callService, cookieParam, intParam, tableQuery, type Reply } from '@/api/baas';
import { authPair } from '@/features/account/session';
import { useFavourite, type Favourite } from '@/features/social/favourite';
import { addJobParams, type JobForm } from './publishJob';

/** The columns of a published ad in the job list. */
export const jobListColumns = {
  add_time: 'DateTime',
  click: 'Integer',
  company: 'String',
  degree: 'String',
  id: 'Integer',
  position: 'String',
  salary: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type JobListRow = Row<typeof jobListColumns>;

/** The columns of one of the user's own ads. */
export const ownJobColumns = {
  add_time: 'DateTime',
  degree: 'String',
  id: 'Integer',
  position: 'String',
  salary: 'String',
  status: 'Integer',
  title: 'String',
} as const satisfies ColumnDecls;
export type OwnJobRow = Row<typeof ownJobColumns>;

/** What every job card shows, whichever list it is in. */
export type JobCardRow = Pick<JobListRow, 'title' | 'position' | 'salary' | 'degree'>;

export const partTimeJobColumns = {
  id: 'Integer',
  jobtype: 'String',
  salary: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type PartTimeJobRow = Row<typeof partTimeJobColumns>;

export const jobDetailColumns = {
  add_time: 'DateTime',
  company: 'String',
  company_address: 'String',
  company_type: 'String',
  contact: 'String',
  content: 'String',
  degree: 'String',
  email: 'String',
  id: 'Integer',
  jobtype: 'String',
  position: 'String',
  region: 'String',
  salary: 'String',
  tel: 'String',
  title: 'String',
  welfare: 'String',
  work_experience: 'String',
} as const satisfies ColumnDecls;
export type JobDetailRow = Row<typeof jobDetailColumns>;

export const lookupColumns = LOOKUP_COLUMNS;
export type LookupRow = Row<typeof lookupColumns>;
export type LookupKey = 'Degree' | 'Position' | 'Salary';

/** The employment type a list asks for: "1" full-time, "2" part-time. */
export type JobTypeId = '1' | '2';

/** One page of the published ads (status "0") of an employment type. */
export function loadJobList(
  table: DataTable<typeof jobListColumns>,
  event: RefreshEvent,
  filter: { typeid: JobTypeId },
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Base',
    action: 'queryJob',
    siteCookie: 1,
    params: { status: '0', typeid: filter.typeid },
  });
}

/** One page of the signed-in user's own ads (by the `mobile` cookie), in every status. */
export function loadOwnJobs(
  table: DataTable<typeof ownJobColumns>,
  event: RefreshEvent,
  filter: { typeid: JobTypeId },
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Base',
    action: 'queryJob',
    siteCookie: 1,
    params: { addby: cookieParam('mobile'), typeid: filter.typeid },
  });
}

/** The older part-time list: part-time ads in every status. */
export function loadPartTimeJobs(
  table: DataTable<typeof partTimeJobColumns>,
  event: RefreshEvent,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Base',
    action: 'queryJob',
    siteCookie: 1,
    params: { typeid: '2' },
  });
}

/** One job by the screen parameter `jobID`, sent as its leading whole number. */
export function loadJobDetail(
  table: DataTable<typeof jobDetailColumns>,
  event: RefreshEvent,
  jobID: string,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Base',
    action: 'queryJob',
    siteCookie: 1,
    params: { jobid: intParam(jobID) },
    order: ['columns', 'limit', 'offset', 'jobid', 'search'],
  });
}

/** Counts one view of a job; the id goes as the text of the screen parameter. */
export function countJobView(jobID: string): Promise<Reply | undefined> {
  return callService('/Base', 'addJobClick', { jobid: jobID });
}

/** The favourite check and toggle of a job (the kind "3"). */
export function useJobFavourite(jobID: () => string): Favourite {
  return useFavourite({ checkAction: 'queryJobFav', typeid: '3', itemId: jobID });
}

/** The entries of one lookup list. */
export function loadLookup(
  table: DataTable<typeof lookupColumns>,
  event: RefreshEvent,
  key: LookupKey,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Base',
    action: 'queryLookup',
    search: false,
    params: { key },
  });
}

/** Publishes an ad: the login pair, then the form's fields. */
export function publishJob(form: JobForm): Promise<Reply | undefined> {
  return callService('/Base', 'addJob', { ...authPair(), ...addJobParams(form) });
}

/** The commands on one of the user's own ads. */
export type JobCommand = 'lock' | 'unlock' | 'delete';

const JOB_COMMAND_ACTIONS: Readonly<Record<JobCommand, string>> = {
  lock: 'lockJob',
  unlock: 'unLockJob',
  delete: 'deleteJob',
};

/** Locks, unlocks or deletes one of the user's ads; the id goes as text. */
export function sendJobCommand(command: JobCommand, jobid: string): Promise<Reply | undefined> {
  return callService('/Base', JOB_COMMAND_ACTIONS[command], { ...authPair(), jobid });
}
