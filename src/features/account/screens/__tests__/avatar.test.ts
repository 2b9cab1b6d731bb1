/*
 * The tests mount the avatar dialog and drive its two ways to a picture: a file input whose upload
 * runs through uploadAvatar, and the native shell's camera with its own file transfer. For the
 * first, chooseFile installs FakeXhr, sets the login cookies, puts a file in the input and hands
 * back the request the dialog made; the test then plays the service by calling progress, finish or
 * abort on it. For the second, nativeShell supplies the camera and transfer functions and records
 * the progress dialog's calls. The mocked compressor records its widths in shrunkAt, which
 * outlives a test and so is emptied by the one that reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { settle } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { BASE_URL } from '@/api/settings';
import GetFace from '@/features/account/screens/AvatarDialog.vue';
import { uploadAccepted } from '@/features/account/avatarUpload';

// The canvas that shrinks a large photo: happy-dom draws nothing, so it answers a 1 MB JPEG.
vi.mock('compressorjs', () => ({
  default: class {
    /**
     * Answers during construction, so the shrunk photo is ready without waiting on a real canvas.
     */
    constructor(_photo: Blob, options: { maxWidth: number; success(result: Blob): void }) {
      shrunkAt.push(options.maxWidth);
      options.success(new Blob([new Uint8Array(1024 * 1024)], { type: 'image/jpeg' }));
    }
  },
}));
/**
 * Vitest hoists vi.mock above this declaration; that works because the mock touches the array only
 * when a compressor is constructed, after the module has run this line.
 */
const shrunkAt: number[] = [];

/** A stand-in for the browser's upload request, driven by the test. */
class FakeXhr {
  /**
   * The request is built inside uploadAvatar, out of a test's reach, so the newest instance leaves
   * itself here.
   */
  static last: FakeXhr | undefined;
  method = '';
  url = '';
  body: FormData | undefined;
  status = 0;
  responseText = '';
  aborted = false;
  private listeners = new Map<string, Array<(e: unknown) => void>>();
  private uploadListeners = new Map<string, Array<(e: unknown) => void>>();
  /**
   * Upload progress has its own listeners, apart from those for load, error and abort. The arrow
   * function keeps `this` on the FakeXhr rather than on the `upload` object.
   */
  upload = {
    addEventListener: (type: string, fn: (e: unknown) => void) =>
      this.uploadListeners.set(type, [...(this.uploadListeners.get(type) ?? []), fn]),
  };
  constructor() {
    FakeXhr.last = this;
  }
  addEventListener(type: string, fn: (e: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  send(body: FormData): void {
    this.body = body;
  }
  /**
   * Fires its event before returning, so the dialog's abort listener runs inside this call. The
   * function uploadAvatar gives back marks the upload settled first, which keeps that event from
   * being reported as a failure.
   */
  abort(): void {
    this.aborted = true;
    this.fire('abort');
  }
  progress(loaded: number, total: number, lengthComputable = true): void {
    for (const fn of this.uploadListeners.get('progress') ?? []) fn({ loaded, total, lengthComputable });
  }
  /**
   * Status and text are set before the event because the load listener reads both from the
   * request.
   */
  finish(status: number, body: string): void {
    this.status = status;
    this.responseText = body;
    this.fire('load');
  }
  fire(type: string): void {
    for (const fn of this.listeners.get(type) ?? []) fn({});
  }
}

// Without the reset, a test whose dialog uploads nothing would pick up the request of the test
// before instead of failing in chooseFile.
afterEach(() => {
  FakeXhr.last = undefined;
  vi.unstubAllGlobals();
});

async function chooseFile(file = new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' })) {
  // Must precede the change event, as uploadAvatar constructs its XMLHttpRequest in answer to it.
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(GetFace, { dialog: true });
  const input = screen.wrapper.find('input[name="avatarfile"]');
  // A script cannot assign a plain array to an input's `files`, so an own property on the element
  // hides the built-in accessor.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  // The form is sent only once the promise of withShrunkPhoto resolves; before that the request is
  // open but its body is still undefined.
  await settle();
  const xhr = FakeXhr.last;
  if (!xhr) throw new Error('nothing was uploaded');
  return { hint, screen, xhr, file, input };
}

describe('avatar upload, file road', () => {
  it('uploads the chosen file at once as a multipart form with the file first, then the login pair', async () => {
    const { xhr, file, input } = await chooseFile();
    expect([xhr.method, xhr.url]).toEqual(['POST', `${BASE_URL}/Member?action=userAvatarEdit`]);
    // A FormData lists its entries in the order they were appended, so this also checks that the
    // file goes before the pair.
    const parts = [...(xhr.body?.entries() ?? [])];
    expect(parts.map(([name]) => name)).toEqual(['avatarfile', 'mobile', 'userToken']);
    expect((parts[0]?.[1] as File).name).toBe(file.name);
    expect(parts.slice(1).map(([, v]) => v)).toEqual(['13800138000', 'tok']);
    expect(input.attributes('accept')).toBeUndefined();
  });

  it('shrinks a camera photo above the upload cap before it goes up, under its own name as a JPEG', async () => {
    shrunkAt.length = 0;
    const photo = new File([new Uint8Array(7 * 1024 * 1024)], 'IMG_2031.JPG', { type: 'image/jpeg' });
    const { xhr } = await chooseFile(photo);
    const sent = xhr.body?.get('avatarfile') as File;
    // The 1 MB size is that of the mocked compressor's blob, which shows that its result, not the
    // 7 MB original, was put in the form.
    expect([sent.name, sent.type, sent.size]).toEqual(['IMG_2031.jpg', 'image/jpeg', 1024 * 1024]);
    expect([...(xhr.body?.keys() ?? [])]).toEqual(['avatarfile', 'mobile', 'userToken']);
    // One entry means one pass of the compressor, with a maxWidth of 2560.
    expect(shrunkAt).toEqual([2560]);
  });

  it('hints for each progress event with a known length, then succeeds and closes', async () => {
    const { hint, screen, xhr } = await chooseFile();
    xhr.progress(1, 10);
    // An unknown length is dropped before onProgress, so three events give two progress hints.
    xhr.progress(5, 0, false);
    xhr.progress(10, 10);
    xhr.finish(200, JSON.stringify({ status: 1, msg: 'ok', url: '/upload/avatar/a.png' }));
    expect(hint.mock.calls).toEqual([['头像上传中……'], ['头像上传中……'], ['头像上传成功！']]);
    expect(screen.closedSelf).toBe(1);
  });

  // The 401 is refused on its status before the body is parsed; the 200 parses well but has no
  // url, so it is refused as well.
  it.each([
    ['a refusal page', 401, '<h1>请先登录</h1>'],
    ['a 200 without a stored picture', 200, '{"status":0,"msg":"不行"}'],
  ])('fails on %s and stays open, ready for another file', async (_label, status, body) => {
    const { hint, screen, xhr } = await chooseFile();
    xhr.finish(status, body);
    expect(hint).toHaveBeenLastCalledWith('头像上传失败！');
    expect(screen.closedSelf).toBe(0);
    expect(screen.wrapper.find('.get-face__open').attributes('disabled')).toBeUndefined();
  });

  it('abandons the upload when the dialog closes', async () => {
    const { hint, screen, xhr } = await chooseFile();
    screen.wrapper.unmount();
    expect(xhr.aborted).toBe(true);
    // The abort event does reach the listener, but the upload is already settled, so onDone is not
    // called and no failure hint appears.
    expect(hint).not.toHaveBeenCalled();
  });

  // A url must begin with /upload/, so one on another host fails; text that is not JSON makes the
  // parser throw, which counts as a refusal; 204 is turned down on the status alone.
  it.each([
    [200, '{"url":"/upload/avatar/a.png"}', true],
    [201, '{"url":"/upload/avatar/a.png"}', true],
    [200, '{"url":"https://elsewhere/a.png"}', false],
    [200, 'not json', false],
    [204, '', false],
  ])('judges status %i with %s as %s', (status, body, ok) => {
    expect(uploadAccepted(status, body)).toBe(ok);
  });

  it('closes on 取消', async () => {
    const screen = mountScreen(GetFace, { dialog: true });
    await screen.wrapper.find('.get-face__cancel').trigger('click');
    expect(screen.closedSelf).toBe(1);
  });
});

describe('avatar upload, camera road', () => {
  // Each transfer reports 1 of 3 bytes, then 2 bytes with no total, and only then ends the way the
  // test chose.
  function nativeShell(photo: () => Promise<string>, transfer: () => Promise<void>) {
    const progress = { show: vi.fn(), setValue: vi.fn(), hide: vi.fn() };
    const transferFile = vi.fn(async (_options: unknown, onProgress: (l: number, t?: number) => void) => {
      onProgress(1, 3);
      onProgress(2, undefined);
      await transfer();
    });
    window.tlvrNative = { takePhoto: vi.fn(photo), transferFile, progressDialog: progress };
    const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    const screen = mountScreen(GetFace, { dialog: true });
    return { progress, transferFile, hint, screen };
  }

  it('takes a photo at quality 50 and transfers it with the progress dialog, closing without a hint', async () => {
    setCookie('mobile', '13800138000');
    setCookie('user_token', 'tok');
    const { progress, transferFile, hint, screen } = nativeShell(
      async () => 'file:///tmp/cam/IMG_1.jpg',
      async () => undefined,
    );
    await screen.wrapper.find('.get-face__take').trigger('click');
    await settle();
    expect(window.tlvrNative?.takePhoto).toHaveBeenCalledWith({ quality: 50 });
    expect(transferFile.mock.calls[0]?.[0]).toEqual({
      url: `${BASE_URL}/Member?action=userAvatarEdit`,
      filePath: 'file:///tmp/cam/IMG_1.jpg',
      fileField: 'avatarfile',
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      chunked: false,
      fields: { mobile: '13800138000', userToken: 'tok' },
    });
    expect(progress.show).toHaveBeenCalledWith('', '头像上传中……');
    // 1 of 3 is shown as 33 percent; the second report has no total to divide by and leaves the
    // bar alone.
    expect(progress.setValue.mock.calls).toEqual([[33]]);
    expect(progress.hide).toHaveBeenCalledTimes(1);
    expect(hint).not.toHaveBeenCalled();
    expect(screen.closedSelf).toBe(1);
  });

  // The last column counts both show and hide: a failed camera never opens the progress dialog
  // (0), while a failed transfer opens it once and must still hide it (1).
  it.each([
    ['the camera fails', () => Promise.reject(new Error('no')), () => Promise.resolve(), '拍照失败！', 0],
    ['the transfer fails', () => Promise.resolve('/a.jpg'), () => Promise.reject(new Error('no')), '头像上传失败！', 1],
  ])('%s: a hint, no progress dialog left, the dialog stays', async (_label, photo, transfer, text, hides) => {
    const { progress, hint, screen } = nativeShell(photo, transfer);
    await screen.wrapper.find('.get-face__take').trigger('click');
    await settle();
    expect(hint).toHaveBeenCalledWith(text);
    expect(progress.hide).toHaveBeenCalledTimes(hides);
    expect(progress.show).toHaveBeenCalledTimes(hides);
    expect(screen.closedSelf).toBe(0);
  });
});
