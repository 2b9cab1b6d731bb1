import sharp from 'sharp';
import { Turns } from '../turns.ts';

export type PictureKind = 'jpg' | 'png' | 'webp' | 'gif';

/** Stored pictures are at most this many pixels on their long side. */
export const MAX_SIDE = 1080;
/** A picture with more pixels than a 40-megapixel photo is not decoded at all. */
export const MAX_INPUT_PIXELS = 40_000_000;

/**
 * Pictures decoded at once. Each holds a thread of the pool (which hashes and file reads share) and
 * up to a few hundred MB while it decodes.
 */
const turns = new Turns(1, 20);

export const DAMAGED_PICTURE = '图片已损坏或无法识别，请换一张图片';

/** The picture kind by its first bytes; what the file is called or claims to be is not trusted. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

const DECODED_FORMAT: Readonly<Record<PictureKind, string>> = {
  jpg: 'jpeg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
};

export interface Picture {
  kind: PictureKind;
  bytes: Buffer;
  width: number;
  height: number;
}

export type PictureCheck = { picture: Picture } | { problem: 'kind' | 'damaged' };

/**
 * Decodes the upload and writes it anew in its own format: turned upright, at most MAX_SIDE on the
 * long side, and with nothing of the original file kept but its pixels (no EXIF location, no
 * comments, no trailing bytes). A file that only starts like a picture does not decode.
 */
export async function reencodePicture(
  bytes: Buffer,
  accepted: readonly PictureKind[],
): Promise<PictureCheck> {
  const kind = pictureKind(bytes);
  if (!kind || !accepted.includes(kind)) return { problem: 'kind' };
  return turns.run(() => reencode(bytes, kind));
}

async function reencode(bytes: Buffer, kind: PictureKind): Promise<PictureCheck> {
  try {
    const animated = kind === 'gif';
    const input = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, animated });
    const { format } = await input.metadata();
    if (format !== DECODED_FORMAT[kind]) return { problem: 'damaged' };
    let image = animated ? input : input.rotate();
    image = image.resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    if (kind === 'jpg') image = image.jpeg({ quality: 82, mozjpeg: true });
    else if (kind === 'png') image = image.png({ compressionLevel: 9 });
    else if (kind === 'webp') image = image.webp({ quality: 80 });
    else image = image.gif();
    const { data, info } = await image.toBuffer({ resolveWithObject: true });
    return { picture: { kind, bytes: data, width: info.width, height: info.pageHeight ?? info.height } };
  } catch {
    return { problem: 'damaged' };
  }
}
