import { BASE_URL, type ServicePath } from '@/api/settings';
import { withShrunkPhoto } from '@/shared/shrinkPhoto';

export type UploadOutcome = { url: string } | { failed: true; msg?: string };

export interface PictureUploadRequest {
  url: ServicePath;
  action: string;
  field: string;
  file: Blob;
  pair: { mobile: string | null; userToken: string | null };
  onProgress?: () => void;
}

export interface RunningUpload {
  done: Promise<UploadOutcome>;
  abort(): void;
}

/**
 * The stored picture's path from an upload reply: only a site path under /upload/ counts, so a
 * refusal in any shape (no url, a foreign address, a path climbing out) is a failure.
 */
export function uploadedPath(status: number, body: string): UploadOutcome {
  if (status !== 200 && status !== 201) return { failed: true };
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return { failed: true };
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return { failed: true };
  const { url, msg } = reply as { url?: unknown; msg?: unknown };
  if (typeof url === 'string' && url.startsWith('/upload/') && !url.split(/[/\\]/).includes('..')) return { url };
  return { failed: true, msg: typeof msg === 'string' && msg !== '' ? msg : undefined };
}

/** A multipart POST: the file part first, then the AuthPair, reporting progress as it goes. */
export function uploadPicture(request: PictureUploadRequest): RunningUpload {
  const xhr = new XMLHttpRequest();
  const done = new Promise<UploadOutcome>((resolve) => {
    xhr.upload.addEventListener('progress', () => request.onProgress?.());
    xhr.addEventListener('load', () => resolve(uploadedPath(xhr.status, xhr.responseText)));
    xhr.addEventListener('error', () => resolve({ failed: true }));
    xhr.addEventListener('abort', () => resolve({ failed: true }));
  });
  let aborted = false;
  const body = new FormData();
  body.append(request.field, request.file, request.file instanceof File ? request.file.name : 'picture');
  body.append('mobile', request.pair.mobile ?? '');
  body.append('userToken', request.pair.userToken ?? '');
  xhr.open('POST', `${BASE_URL}${request.url}?action=${request.action}`);
  xhr.withCredentials = true;
  void withShrunkPhoto(body, request.field).then((form) => aborted || xhr.send(form));
  return { done, abort: () => ((aborted = true), xhr.abort()) };
}
