/**
 * Phone photos are often larger than the service takes (avatars up to 5 MB, activity pictures
 * up to 4 MB), so a photo above the smaller cap is shrunk on the phone before it goes up: scaled
 * down and saved again as a JPEG, a little smaller at each step until it fits.
 */
export const PHOTO_LIMIT = 4 * 1024 * 1024;

/** Formats the browser can draw and save again; a GIF would lose its animation, so it goes as it is. */
const SHRINKABLE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

export interface ShrinkStep {
  /** Longest side in pixels. */
  maxSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** 2560 px keeps a phone photo sharp on any screen; the later steps are for photos full of detail. */
export const SHRINK_STEPS: readonly ShrinkStep[] = [
  { maxSide: 2560, quality: 0.8 },
  { maxSide: 1920, quality: 0.7 },
  { maxSide: 1280, quality: 0.6 },
];

export type Compress = (photo: Blob, step: ShrinkStep) => Promise<Blob>;

export function needsShrinking(photo: Blob, limit = PHOTO_LIMIT): boolean {
  return photo.size > limit && SHRINKABLE_TYPES.includes(photo.type);
}

/** The photo's own name, its ending made ".jpg": the shrunk photo is a JPEG whatever it was. */
export function shrunkName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}

/** Draws the photo on a canvas at the step's size and saves it as a JPEG; the library loads only when needed. */
const compressOnCanvas: Compress = async (photo, step) => {
  const { default: Compressor } = await import('compressorjs');
  return new Promise<Blob>((resolve, reject) => {
    new Compressor(photo, {
      maxWidth: step.maxSide,
      maxHeight: step.maxSide,
      quality: step.quality,
      mimeType: 'image/jpeg',
      success: resolve,
      error: reject,
    });
  });
};

/**
 * The photo to upload: the photo itself when it fits (or is not a bitmap the browser can redraw),
 * else the first step's result that fits. When no step fits or the photo cannot be decoded, the
 * photo goes as it is and the service's refusal says why.
 */
export async function shrinkPhoto<P extends Blob>(
  photo: P,
  compress: Compress = compressOnCanvas,
): Promise<P | File> {
  if (!needsShrinking(photo)) return photo;
  for (const step of SHRINK_STEPS) {
    let shrunk: Blob;
    try {
      shrunk = await compress(photo, step);
    } catch {
      return photo;
    }
    if (shrunk.size <= PHOTO_LIMIT) {
      const name = photo instanceof File ? photo.name : '';
      return new File([shrunk], shrunkName(name), { type: 'image/jpeg' });
    }
  }
  return photo;
}

/** The form as it goes up: the same parts in the same order, the photo of `field` shrunk where it must be. */
export async function withShrunkPhoto(form: FormData, field: string, compress?: Compress): Promise<FormData> {
  const parts = [...form.entries()];
  const photo = form.get(field);
  if (!(photo instanceof File) || !needsShrinking(photo)) return form;
  const shrunk = await shrinkPhoto(photo, compress);
  if (shrunk === photo) return form;
  const next = new FormData();
  for (const [name, value] of parts) {
    if (value === photo) next.append(name, shrunk, shrunk.name);
    else next.append(name, value);
  }
  return next;
}
