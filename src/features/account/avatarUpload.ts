import { withShrunkPhoto } from '@/shared/shrinkPhoto';
import { AVATAR_FIELD, AVATAR_UPLOAD_URL, avatarForm } from './api';

export interface UploadHandlers {
  onProgress(loaded: number, total: number): void;
  onDone(ok: boolean): void;
}

/** Success needs the transport's 200/201 and a reply naming the stored picture under /upload/. */
export function uploadAccepted(status: number, body: string): boolean {
  if (status !== 200 && status !== 201) return false;
  try {
    const reply: unknown = JSON.parse(body);
    const url = typeof reply === 'object' && reply !== null ? (reply as { url?: unknown }).url : undefined;
    return typeof url === 'string' && url.startsWith('/upload/');
  } catch {
    return false;
  }
}

/**
 * Posts the picture as the avatar's multipart form, a photo too large for the service shrunk
 * first. Gives back a function that abandons the upload, while shrinking too.
 */
export function uploadAvatar(
  file: Blob,
  fileName: string,
  pair: { mobile: string; userToken: string },
  handlers: UploadHandlers,
): () => void {
  const xhr = new XMLHttpRequest();
  let settled = false;
  const done = (ok: boolean) => {
    if (settled) return;
    settled = true;
    handlers.onDone(ok);
  };
  xhr.upload.addEventListener('progress', (event) => {
    if (!settled && event.lengthComputable) handlers.onProgress(event.loaded, event.total);
  });
  xhr.addEventListener('load', () => done(uploadAccepted(xhr.status, xhr.responseText)));
  xhr.addEventListener('error', () => done(false));
  xhr.addEventListener('abort', () => done(false));
  xhr.open('POST', AVATAR_UPLOAD_URL);
  void withShrunkPhoto(avatarForm(file, fileName, pair), AVATAR_FIELD).then((form) => settled || xhr.send(form));
  return () => {
    settled = true;
    xhr.abort();
  };
}
