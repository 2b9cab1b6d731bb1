/*
 * Makes encoded test images with sharp and reads back the format, size and EXIF state of encoded
 * bytes, so that a test can compare a stored picture with the one it sent.
 */
import sharp from 'sharp';

export type Format = 'jpeg' | 'png' | 'webp' | 'gif';

/** A real picture of one colour, optionally with an EXIF camera name and GPS position. */
export function makePicture(
  format: Format,
  width: number,
  height: number,
  withLocation = false,
): Promise<Buffer> {
  // toFormat only picks the encoder; nothing is encoded until toBuffer below, so EXIF can still be
  // added in between.
  let image = sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } }).toFormat(format);
  if (withLocation) {
    image = image.withExif({
      IFD0: { Make: 'TolvaroPhone', Model: 'T1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '23/1 41/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '113/1 3/1 0/1',
      },
    });
  }
  return image.toBuffer();
}

export interface Decoded {
  format: string | undefined;
  width: number | undefined;
  height: number | undefined;
  exif: boolean;
}

export async function decode(bytes: Buffer): Promise<Decoded> {
  const meta = await sharp(bytes).metadata();
  return { format: meta.format, width: meta.width, height: meta.height, exif: meta.exif !== undefined };
}
