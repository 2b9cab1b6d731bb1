/*
 * Checks which photos are shrunk, which step's result is sent, and how an upload form is rebuilt
 * around it. A scripted compressor takes the place of the canvas: it returns blobs of given sizes
 * in call order and records the steps it was asked for, so sizes and step order are tested without
 * decoding an image. The photos are made up in memory, and what decides their path is their size
 * and type.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PHOTO_LIMIT,
  SHRINK_STEPS,
  shrinkPhoto,
  withShrunkPhoto,
  type ShrinkStep,
} from '@/shared/shrinkPhoto';

const MB = 1024 * 1024;

/** A camera photo of the given size: a JPEG start marker, then noise that no encoder could squeeze. */
function cameraPhoto(bytes: number, name = 'IMG_0412.JPG', type = 'image/jpeg'): File {
  const data = new Uint8Array(bytes);
  for (let i = 0; i < bytes; i += 4096) data[i] = (i * 2654435761) >>> 24;
  // Must come after the loop, which writes index 0 and would overwrite the first marker byte.
  data.set([0xff, 0xd8, 0xff, 0xe1]);
  return new File([data], name, { type });
}

/** A stand-in for the canvas: the result's size for each step it is asked for, in order. */
function compressor(...sizes: Array<number | Error>) {
  const steps: ShrinkStep[] = [];
  const compress = vi.fn(async (_photo: Blob, step: ShrinkStep) => {
    steps.push(step);
    const size = sizes[steps.length - 1];
    // A call beyond the listed sizes throws too. shrinkPhoto catches that and returns the photo
    // itself, so an unexpected extra step shows up as a wrong result instead of an unhandled
    // error.
    if (size === undefined || size instanceof Error) throw size ?? new Error('no step');
    return new Blob([new Uint8Array(size)], { type: 'image/jpeg' });
  });
  return { compress, steps };
}

describe('shrinking a photo before it goes up', () => {
  // The first photo is exactly PHOTO_LIMIT bytes: the limit itself still fits, because only a size
  // above it is shrunk.
  it.each([
    ['a photo that fits', cameraPhoto(PHOTO_LIMIT)],
    ['a large GIF, which would lose its animation', cameraPhoto(6 * MB, 'moving.gif', 'image/gif')],
    ['a large file that is no picture', cameraPhoto(6 * MB, 'notes.pdf', 'application/pdf')],
  ])('leaves %s as it is', async (_label, photo) => {
    const { compress } = compressor(MB);
    expect(await shrinkPhoto(photo, compress)).toBe(photo);
    expect(compress).not.toHaveBeenCalled();
  });

  it.each([
    ['a 6 MB camera JPEG', cameraPhoto(6 * MB), [MB], 'IMG_0412.jpg', [2560]],
    ['a 12 MB screenshot PNG', cameraPhoto(12 * MB, 'shot.png', 'image/png'), [2 * MB], 'shot.jpg', [2560]],
    [
      'a detailed photo that needs the second step',
      cameraPhoto(9 * MB),
      [5 * MB, 3 * MB],
      'IMG_0412.jpg',
      [2560, 1920],
    ],
  ])(
    'sends %s as a JPEG that fits, scaled at the first step that fits',
    async (_label, photo, sizes, name, sides) => {
      const { compress, steps } = compressor(...sizes);
      const sent = await shrinkPhoto(photo, compress);
      // The last listed size is the one sent. With 5 MB then 3 MB, the first result is over the 4
      // MB limit, so the 1920 step runs and its 3 MB are sent.
      expect([sent.name, sent.type, sent.size]).toEqual([name, 'image/jpeg', sizes.at(-1)]);
      expect(steps.map((s) => s.maxSide)).toEqual(sides);
    },
  );

  it.each([
    ['no step fits', SHRINK_STEPS.map(() => 5 * MB)],
    ['the browser cannot decode it', [new Error('cannot decode')]],
  ])('sends the photo itself when %s, for the service to refuse it', async (_label, sizes) => {
    const photo = cameraPhoto(6 * MB);
    const { compress, steps } = compressor(...sizes);
    expect(await shrinkPhoto(photo, compress)).toBe(photo);
    // Three results of 5 MB use up all three steps, while a decoding error ends the loop after one
    // call, since smaller steps would not be tried.
    expect(steps).toHaveLength(sizes.length);
  });

  it('keeps the parts of an upload form in their order, only the photo shrunk', async () => {
    const form = new FormData();
    form.append('avatarfile', cameraPhoto(6 * MB), 'IMG_0412.JPG');
    form.append('mobile', '13800138000');
    form.append('userToken', 'tok');
    const sent = await withShrunkPhoto(form, 'avatarfile', compressor(MB).compress);
    expect(
      [...sent.entries()].map(([name, value]) => [name, value instanceof File ? value.name : value]),
    ).toEqual([
      ['avatarfile', 'IMG_0412.jpg'],
      ['mobile', '13800138000'],
      ['userToken', 'tok'],
    ]);
    expect((sent.get('avatarfile') as File).size).toBe(MB);

    const small = new FormData();
    small.append('coverfile', cameraPhoto(MB), 'p.jpg');
    // A 1 MB photo is under the limit, so the very same form object comes back, not a copy.
    expect(await withShrunkPhoto(small, 'coverfile', compressor(MB).compress)).toBe(small);
  });
});
