/*
 * Pins what the activities API puts on the wire for a picture upload and for an enrolment. The
 * upload is watched through a stubbed XMLHttpRequest that records itself when sent, the enrolment
 * through the fake service's request list. Both take the mobile and token from cookies set
 * beforehand, and both are left to settle before the request is examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import { BASE_URL } from '@/api/settings';
import { fakeService, settle } from '@/test-utils/service';
import { enrol, uploadActivityPicture } from '@/features/activities/api';

/** Just enough of the browser's upload request to see what is sent. */
class FakeXhr {
  static sent: FakeXhr[] = [];
  method = '';
  url = '';
  withCredentials = false;
  body: FormData | undefined;
  upload = { addEventListener: () => undefined };
  /**
   * Handlers are dropped, so no load or error event is ever delivered and the upload gets no
   * outcome; only what was sent can be checked.
   */
  addEventListener(): void {}
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  send(body: FormData): void {
    this.body = body;
    // Recorded on send rather than on open, so a request that is opened but never sent leaves the
    // list empty.
    FakeXhr.sent.push(this);
  }
  abort(): void {}
}

afterEach(() => {
  // The list is static: without this reset the next case would take the previous case's request as
  // its first.
  FakeXhr.sent = [];
  vi.unstubAllGlobals();
});

function signIn(): void {
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
}

describe('activities API', () => {
  it.each([
    ['cover', 'addActivityCover', 'coverfile'],
    ['poster', 'addActivityAlbums', 'albumfile'],
  ] as const)('a %s goes to /Activity %s as its file part first, then the pair', async (kind, action, field) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    signIn();
    const file = new File([new Uint8Array([1])], 'p.png', { type: 'image/png' });
    uploadActivityPicture(kind, file, () => undefined);
    // The file is sent once the phone has decided whether it needs shrinking.
    await settle();
    const [xhr] = FakeXhr.sent;
    expect([xhr?.method, xhr?.url, xhr?.withCredentials]).toEqual([
      'POST',
      `${BASE_URL}/Activity?action=${action}`,
      true,
    ]);
    expect([...(xhr?.body?.keys() ?? [])]).toEqual([field, 'mobile', 'userToken']);
    expect(xhr?.body?.get('userToken')).toBe('tok');
  });

  it('an enrolment is saveOrder on /Base: the pair, type 1, the id as its leading number, the contact as typed', async () => {
    signIn();
    const { requests } = fakeService({ saveOrder: { body: { status: 1, msg: '报名成功' } } });
    // Left unawaited so that the request can be checked first; the reply is read at the end.
    const result = enrol('12abc', { name: ' 张三 ', tel: '138' });
    await settle();
    expect(
      requests.map((r) => [r.url.replace(/^.*TlvrService\.asmx/, ''), r.action, JSON.stringify(r.params)]),
    ).toEqual([
      [
        '/Base',
        'saveOrder',
        '{"mobile":"13800138000","userToken":"tok","ordertype":"1","itmeids":12,"acceptname":" 张三 ","telphone":"138"}',
      ],
    ]);
    expect(await result).toMatchObject({ accepted: true, msg: '报名成功' });
  });
});
