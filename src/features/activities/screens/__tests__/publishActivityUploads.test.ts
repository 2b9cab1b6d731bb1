import { describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { mountScreen } from '@/test-utils/screen';
import { fakeService, settle } from '@/test-utils/service';
import * as uploads from '@/features/activities/pictureUpload';
import type { PictureUploadRequest, UploadOutcome } from '@/features/activities/pictureUpload';
import PushActivity from '@/features/activities/screens/PublishActivityScreen.vue';

/**
 * One started upload, kept in the order of starting. finish delivers the outcome and waits for the
 * form to react; aborted turns true when the form calls abort.
 */
interface PendingUpload {
  request: PictureUploadRequest;
  finish(outcome: UploadOutcome): Promise<void>;
  aborted: boolean;
}

function openForm() {
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
  const service = fakeService({ addActivity: { body: { status: 1, msg: '发布成功' } } });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const pending: PendingUpload[] = [];
  vi.spyOn(uploads, 'uploadPicture').mockImplementation((request) => {
    // The promise executor runs at once and puts the real resolver here before finish can be
    // called; the empty function just gives the variable a value until then.
    let resolve: (outcome: UploadOutcome) => void = () => undefined;
    const done = new Promise<UploadOutcome>((r) => (resolve = r));
    const upload: PendingUpload = {
      request,
      aborted: false,
      finish: async (outcome) => {
        resolve(outcome);
        await settle();
      },
    };
    pending.push(upload);
    // abort sets the flag and leaves the promise open. A test can therefore still deliver a reply
    // after the abort and see whether the form ignores it.
    return { done, abort: () => (upload.aborted = true) };
  });
  const screen = mountScreen(PushActivity, { address: 'tlvr/push-activity' });
  const choose = async (name: 'coverfile' | 'albumfile') => {
    const input = screen.wrapper.find(`input[name="${name}"]`);
    // A script cannot put its own File list into a file input, so the property is redefined on the
    // element. It must be configurable, because the same input is given files again in later
    // choices.
    Object.defineProperty(input.element, 'files', {
      configurable: true,
      value: [new File([new Uint8Array([1])], 'p.png', { type: 'image/png' })],
    });
    await input.trigger('change');
  };
  const publish = async () => {
    await screen.wrapper.find('.push-activity__save').trigger('click');
    await settle();
  };
  const posterAdd = () => screen.wrapper.find('.push-activity__poster--add');
  return Object.assign(screen, { ...service, hint, pending, choose, publish, posterAdd });
}

describe('publish form pictures', () => {
  it('uploads with the pair, reports progress, and sends the cover and posters in the order shown', async () => {
    const form = openForm();
    await form.choose('coverfile');
    expect(form.pending[0]?.request).toMatchObject({
      action: 'addActivityCover',
      field: 'coverfile',
      pair: { mobile: '13800138000', userToken: 'tok' },
    });
    // Progress is reported by hand, as the replaced upload never does so itself.
    form.pending[0]?.request.onProgress?.();
    expect(form.hint).toHaveBeenCalledWith('图片上传中……');
    await form.pending[0]?.finish({ url: '/upload/activity/c.png' });
    expect(form.hint).toHaveBeenCalledWith('图片上传成功！');

    for (const name of ['p1', 'p2', 'p3']) {
      await form.choose('albumfile');
      expect(form.pending.at(-1)?.request.field).toBe('albumfile');
      await form.pending.at(-1)?.finish({ url: `/upload/activity/${name}.png` });
    }
    // Three posters are the maximum, so the box for adding one disappears and returns once a
    // poster is removed.
    expect(form.posterAdd().exists()).toBe(false);
    // Clicking the first poster removes p1 and the others move up: p2 is sent as albumfile1, p3 as
    // albumfile2, and the third place is empty.
    await form.wrapper.findAll('.push-activity__poster')[0]?.trigger('click');
    expect(form.posterAdd().exists()).toBe(true);

    await form.publish();
    expect(form.requests[0]?.params).toMatchObject({
      coverfile: '/upload/activity/c.png',
      albumfile1: '/upload/activity/p2.png',
      albumfile2: '/upload/activity/p3.png',
      albumfile3: '',
    });
  });

  it('one upload per box at a time; a running cover replacement sends the earlier cover', async () => {
    const form = openForm();
    await form.choose('coverfile');
    await form.pending[0]?.finish({ url: '/upload/activity/old.png' });
    await form.choose('coverfile');
    await form.choose('coverfile');
    // Three choices give two uploads: the first had finished, the second is still running, and the
    // third is ignored because of it.
    expect(form.pending).toHaveLength(2);
    await form.publish();
    // Publishing does not wait for the running replacement; the old cover stays in force until a
    // new one has arrived.
    expect(form.requests[0]?.params.coverfile).toBe('/upload/activity/old.png');
  });

  // The service's own message is appended to the general failure text when there is one. The
  // second upload can start only because the first failure freed the box again.
  it('a failed upload says so and keeps the pictures as they were; the box takes a new choice', async () => {
    const form = openForm();
    await form.choose('albumfile');
    await form.pending[0]?.finish({ failed: true });
    expect(form.hint).toHaveBeenCalledWith('图片上传失败！');
    await form.choose('albumfile');
    await form.pending[1]?.finish({ failed: true, msg: '只能上传图片' });
    expect(form.hint).toHaveBeenCalledWith('图片上传失败！只能上传图片');
    expect(form.wrapper.findAll('.push-activity__poster img')).toHaveLength(0);
    expect(form.pending).toHaveLength(2);
  });

  it('once the form is gone, running uploads are stopped and their replies ignored', async () => {
    const form = openForm();
    await form.choose('coverfile');
    form.wrapper.unmount();
    expect(form.pending[0]?.aborted).toBe(true);
    // Drops the calls recorded up to now, so the last check concerns only what the late reply
    // causes.
    form.hint.mockClear();
    await form.pending[0]?.finish({ url: '/upload/activity/late.png' });
    expect(form.hint).not.toHaveBeenCalled();
  });
});
