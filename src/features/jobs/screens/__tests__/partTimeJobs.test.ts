/*
 * Checks the part-time job list: its single request on opening, the rows it renders, and where its
 * rows, tabs and publish button lead. openList answers queryJob with twelve rows, replaces hints
 * with a spy and mounts the screen, so the tests work from a loaded list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import JobListP from '@/features/jobs/screens/PartTimeJobsScreen.vue';

/**
 * Twelve rows exceed both the requested limit of 6 and the ten that may be shown, so a count of
 * ten proves that the screen has its own cap, apart from the limit it asks for.
 */
const rows = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  jobtype: '兼职',
  salary: '1000-2999元/月',
  title: `兼职${i + 1}`,
}));

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function openList(answers: Record<string, Answer> = {}) {
  const service = fakeService({ queryJob: { body: tableReply(rows) }, ...answers });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(JobListP, { address: 'tlvr/job-list-p' });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper, hint };
}

describe('part-time list', () => {
  it('asks once for six part-time ads, without a status', async () => {
    const { requests } = await openList();
    expect(requests).toHaveLength(1);
    // The full key list also proves that no status parameter is sent.
    expect(Object.keys(requests[0]?.params ?? {})).toEqual([
      'columns',
      'limit',
      'offset',
      'search',
      'typeid',
    ]);
    expect(Object.keys(requests[0]?.params.columns as object)).toEqual(['id', 'jobtype', 'salary', 'title']);
    expect(requests[0]?.params).toMatchObject({ limit: 6, offset: 0, search: '', typeid: '2' });
  });

  it('shows the rows it got, however many, at most ten, each title, type and salary, and opens a detail', async () => {
    const { wrapper, screen } = await openList();
    const shown = wrapper.findAll('.part-row');
    expect(shown).toHaveLength(10);
    // The text is title, type and salary run together without separators: 兼职1, 兼职, 1000-2999元/月.
    expect(shown[0]?.text()).toBe('兼职1兼职1000-2999元/月');
    await shown[1]?.trigger('click');
    expect(screen.shown).toEqual(['tlvr/job-detail?jobID=2']);
  });

  it('leads to the job list and the publish form, hints for the talent pool, and filters nothing', async () => {
    const { wrapper, screen, hint, requests } = await openList();
    const tabs = wrapper.findAll('.job-list-p__tab');
    await tabs[0]?.trigger('click');
    await tabs[1]?.trigger('click');
    await tabs[2]?.trigger('click');
    await wrapper.find('.job-list-p__push').trigger('click');
    // Four taps open only these two screens, in this order; the talent pool tap ends in the hint.
    expect(screen.shown).toEqual(['jobList', 'pushJob']);
    expect(hint).toHaveBeenCalledWith('该功能尚未开放', { type: 'danger', position: 'top' });
    const filters = wrapper.findAll('.job-list-p__filter');
    // An attribute that is present may have an empty string as its value, so the test compares
    // with undefined rather than checking for truthiness.
    expect(filters.map((f) => [f.text(), f.attributes('disabled') !== undefined])).toEqual([
      ['薪资水平', false],
      ['学历', true],
      ['职位类别', true],
    ]);
    // The one enabled filter can be tapped, yet it must neither change the rows nor send a second
    // request.
    await filters[0]?.trigger('click');
    expect(wrapper.findAll('.part-row')).toHaveLength(10);
    expect(requests).toHaveLength(1);
  });
});
