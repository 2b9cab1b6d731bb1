/*
 * Uploads a camera-sized JPEG as an avatar and as an activity cover, and checks that the picture
 * leaving the browser has been reduced to 2560 by 1920 pixels and under 4 MB. The photo is drawn
 * in the page and handed to the file input as a buffer. A wrapper around XMLHttpRequest, installed
 * before the first navigation, measures the files as they are sent. Its list lives on the window,
 * so it has to be read before the page loads another document.
 */
import type { Locator, Page } from '@playwright/test';
import { signInByCookies } from './support/app';
import { expect, test } from './support/fixtures';

const SHELL_PATH = '/v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=';
const MB = 1024 * 1024;

const screenOf = (page: Page, name: string): Locator => page.locator(`.tlvr-page[data-screen="${name}"]`);

/**
 * A 12-megapixel camera photo of about 7 MB, drawn and saved by the browser itself: colour
 * gradients under sensor-like noise, which JPEG cannot squeeze much.
 */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the JPEG travels as base64 text and is
  // turned into a buffer on the test's side.
  const base64 = await page.evaluate(async () => {
    const [width, height] = [4032, 3024];
    const canvas = document.createElement('canvas');
    Object.assign(canvas, { width, height });
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    const image = context.createImageData(width, height);
    let seed = 7;
    // A linear congruential generator kept to 31 bits and scaled to between -30 and 30. The fixed
    // seed repeats the same noise on each run: 7 becomes 1282168116, about 0.597 of the range,
    // which gives about 5.8.
    const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * 60;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const i = (y * width + x) * 4;
        const n = noise();
        // One noise value shifts all three colours together. Sums outside 0 to 255 are clamped by
        // the pixel array, such as red near the right edge, which can reach about 260.
        image.data.set(
          [(x / width) * 200 + 30 + n, (y / height) * 180 + 40 + n, 120 + Math.sin(x / 37) * 60 + n, 255],
          i,
        );
      }
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    if (!blob) throw new Error('no photo');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converted in slices of 32768 bytes, because spreading millions of bytes into one call would
    // exceed the argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

interface SentPhoto {
  name: string;
  type: string;
  bytes: number;
  width: number;
  height: number;
}

/** Records every picture the page uploads, as it leaves the page: name, type, bytes and pixels. */
async function recordSentPhotos(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so uploads already meet the wrapper,
  // and each load starts with an empty list.
  await page.addInitScript(() => {
    // Holds promises, pushed at the moment of sending, so the order is that of the uploads even if
    // decoding finishes in another order.
    const sent: Array<Promise<unknown>> = [];
    Object.assign(window, { sentPhotos: sent });
    const send = XMLHttpRequest.prototype.send;
    // A plain function, because `this` must be the request that is being sent.
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        for (const value of body.values()) {
          if (value instanceof File)
            sent.push(
              createImageBitmap(value).then((bitmap) => ({
                name: value.name,
                type: value.type,
                bytes: value.size,
                width: bitmap.width,
                height: bitmap.height,
              })),
            );
        }
      }
      // The request goes out at once with its body untouched; measuring carries on beside it.
      send.call(this, body);
    };
  });
}

/**
 * The promises are awaited inside the page, since they cannot cross to the test themselves.
 */
const sentPhotos = (page: Page): Promise<SentPhoto[]> =>
  page.evaluate(() =>
    Promise.all((window as unknown as { sentPhotos: Array<Promise<SentPhoto>> }).sentPhotos),
  );

test.describe('phone photos larger than the upload cap', () => {
  test.setTimeout(90_000);

  test('a 7 MB camera photo becomes the avatar, shrunk on the phone', async ({ page, envelope, baseURL }) => {
    await recordSentPhotos(page);
    await page.goto(SHELL_PATH);
    await signInByCookies(page, envelope, baseURL ?? '');
    // Loaded again after the sign-in, so that the shell starts with the session in place.
    await page.goto(SHELL_PATH);
    const photo = await cameraPhoto(page);
    // Guards the premise: a smaller photo would not show that anything was shrunk.
    expect(photo.length).toBeGreaterThan(5 * MB);

    await page.evaluate(() => void window.tlvrPortal?.openWindow('tlvr/user'));
    await screenOf(page, 'user').locator('.user__row').click();
    const info = page.locator('.tlvr-dialog .userinfo');
    await info.locator('.userinfo__avatar-row').click();
    const sheet = page.locator('.tlvr-dialog .get-face');
    await expect(sheet).toBeVisible();

    // The wait is set up before the file is chosen and awaited afterwards; set up later, it could
    // miss a quick request.
    const upload = page.waitForRequest((r) => r.url().includes('action=userAvatarEdit'));
    await sheet
      .locator('input[name="avatarfile"]')
      .setInputFiles({ name: 'IMG_2031.JPG', mimeType: 'image/jpeg', buffer: photo });
    expect((await (await upload).response())?.status()).toBe(200);
    await expect(page.getByText('头像上传成功！')).toBeVisible();
    await expect(sheet).toBeHidden();

    await expect(info.locator('.userinfo__avatar')).toHaveAttribute(
      'src',
      /\/upload\/avatar\/[0-9a-f]{32}\.\w+$/,
    );
    // The default face lay over the avatar until the picture was in.
    await expect(info.locator('.userinfo__face')).toHaveCount(0);
    const [sent] = await sentPhotos(page);
    // 4032 by 3024 scaled to a width of 2560 gives 3024 × 2560 / 4032 = 1920. If nothing was sent,
    // the fields are undefined and the comparison fails.
    expect([sent?.name, sent?.type, sent?.width, sent?.height]).toEqual([
      'IMG_2031.jpg',
      'image/jpeg',
      2560,
      1920,
    ]);
    expect(sent?.bytes).toBeLessThan(4 * MB);
  });

  test('a 7 MB camera photo becomes an activity cover, shrunk on the phone', async ({
    page,
    envelope,
    baseURL,
  }) => {
    await recordSentPhotos(page);
    await page.goto(SHELL_PATH);
    await signInByCookies(page, envelope, baseURL ?? '');
    await page.goto(SHELL_PATH);
    const photo = await cameraPhoto(page);

    await page.evaluate(() => void window.tlvrPortal?.openWindow('tlvr/push-activity'));
    const form = page.locator('.tlvr-page:visible');
    const cover = form.locator('input[name="coverfile"]');
    // Attached is enough, since a file can be set on an input that is not visible.
    await expect(cover).toBeAttached();
    const upload = page.waitForRequest((r) => r.url().includes('action=addActivityCover'));
    await cover.setInputFiles({ name: 'IMG_2032.JPG', mimeType: 'image/jpeg', buffer: photo });
    expect((await (await upload).response())?.status()).toBe(200);
    await expect(form.locator('.push-activity__cover img')).toHaveAttribute(
      'src',
      /\/upload\/activity\/[0-9a-f]{32}\.\w+$/,
    );
    const [sent] = await sentPhotos(page);
    expect([sent?.name, sent?.type, sent?.width, sent?.height]).toEqual([
      'IMG_2032.jpg',
      'image/jpeg',
      2560,
      1920,
    ]);
    expect(sent?.bytes).toBeLessThan(4 * MB);
  });
});
