/*
 * Pins the exact request that the functions of the jobs api send, one table row per case. A row
 * holds a label, a function that sends, the expected action and the expected parameters as JSON
 * text. The shared test body signs in, installs the fake service, runs the function and compares
 * what was recorded. Because the parameters are compared as text, their order and the difference
 * between numbers and strings count too.
 */
import { describe, expect, it } from 'vitest';
import { setCookie } from '@/platform/cookies';
import { createTable } from '@/platform/data/DataTable';
import { fakeService, type SentRequest } from '@/test-utils/service';
import { BASE_URL } from '@/api/settings';
import {
  countJobView,
  jobDetailColumns,
  jobListColumns,
  loadJobDetail,
  loadJobList,
  loadLookup,
  loadOwnJobs,
  loadPartTimeJobs,
  lookupColumns,
  ownJobColumns,
  partTimeJobColumns,
  publishJob,
  sendJobCommand,
} from '@/features/jobs/api';

const PAGE = { limit: 8, offset: 0, append: false };
/**
 * Builds the expected column text from the same declarations the api uses: { id: 'Integer' }
 * becomes {"id":{"name":"id","type":"Integer"}}, in the order of declaration.
 */
const set = (columns: Record<string, string>): string =>
  JSON.stringify(Object.fromEntries(Object.entries(columns).map(([name, type]) => [name, { name, type }])));

/**
 * These two cookies supply the mobile and userToken values expected in the commands and the
 * published ad; own ads also send the mobile one as addby.
 */
function signIn(): void {
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
}

/** The request as sent: address, form fields in order, action, and the parameters as JSON text. */
const sent = (r: SentRequest) => [r.url, r.fields, r.action, JSON.stringify(r.params)];

describe('jobs envelopes', () => {
  // The calls are wrapped in functions so that they run after sign-in and after the fake is
  // installed. The same text 12abc goes out as the number 12 for a job's detail but unchanged for
  // a counted view. The append flag of a page event does not appear in the request. In the
  // published ad the welfare choices are joined with a comma in an order of their own, not the
  // order given in the form.
  it.each([
    [
      'published full-time ads',
      () => loadJobList(createTable({ columns: jobListColumns }), PAGE, { typeid: '1' }),
      'queryJob',
      `{"columns":${set(jobListColumns)},"limit":8,"offset":0,"search":"","status":"0","typeid":"1"}`,
    ],
    [
      'own part-time ads, next page',
      () =>
        loadOwnJobs(
          createTable({ columns: ownJobColumns }),
          { limit: 8, offset: 8, append: true },
          { typeid: '2' },
        ),
      'queryJob',
      `{"columns":${set(ownJobColumns)},"limit":8,"offset":8,"search":"","addby":"13800138000","typeid":"2"}`,
    ],
    [
      'the older part-time list',
      () =>
        loadPartTimeJobs(createTable({ columns: partTimeJobColumns }), {
          limit: 6,
          offset: 0,
          append: false,
        }),
      'queryJob',
      `{"columns":${set(partTimeJobColumns)},"limit":6,"offset":0,"search":"","typeid":"2"}`,
    ],
    [
      'one job',
      () =>
        loadJobDetail(
          createTable({ columns: jobDetailColumns }),
          { limit: 20, offset: 0, append: false },
          '12abc',
        ),
      'queryJob',
      `{"columns":${set(jobDetailColumns)},"limit":20,"offset":0,"jobid":12,"search":""}`,
    ],
    ['a view', () => countJobView('12abc'), 'addJobClick', '{"jobid":"12abc"}'],
    [
      'a lookup list',
      () =>
        loadLookup(
          createTable({ columns: lookupColumns }),
          { limit: 20, offset: 0, append: false },
          'Degree',
        ),
      'queryLookup',
      `{"columns":${set(lookupColumns)},"limit":20,"offset":0,"key":"Degree"}`,
    ],
    [
      'lock',
      () => sendJobCommand('lock', '3'),
      'lockJob',
      '{"mobile":"13800138000","userToken":"tok","jobid":"3"}',
    ],
    [
      'unlock',
      () => sendJobCommand('unlock', '3'),
      'unLockJob',
      '{"mobile":"13800138000","userToken":"tok","jobid":"3"}',
    ],
    [
      'delete',
      () => sendJobCommand('delete', '3'),
      'deleteJob',
      '{"mobile":"13800138000","userToken":"tok","jobid":"3"}',
    ],
    [
      'an ad',
      () =>
        publishJob({
          jobType: '1',
          jobName: '教练',
          position: '教育',
          salary: '3000-4999元/月',
          numberofpeople: 12000,
          workexperience: '二级',
          desc: '周末',
          welfare: ['包住', '五险一金'],
          region: '102',
          contact: '小明',
          tel: '138',
        }),
      'addJob',
      '{"mobile":"13800138000","userToken":"tok","typeid":"1","title":"教练","regionid":"102","position":"教育",' +
        '"workexperience":"二级","content":"周末","welfare":"五险一金,包住","numberofpeople":12000,' +
        '"salary":"3000-4999元/月","contact":"小明","tel":"138"}',
    ],
  ])('%s', async (_label, send, action, params) => {
    // Sign-in has to come before send, because the login values are read from the cookies when the
    // request is built.
    signIn();
    const { requests } = fakeService();
    await send();
    // The outer array holds one entry, so a second request would fail the test as well as a wrong
    // one.
    expect(requests.map(sent)).toEqual([[`${BASE_URL}/Base`, ['action', 'params'], action, params]]);
  });
});
