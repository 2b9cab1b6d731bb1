import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../../auth/identity.ts';
import type { ActionContext, ActionDefinition } from '../../http/registry.ts';
import { ServiceError } from '../../http/errors.ts';

/** Folder under /upload/ for the pictures of published activities. */
export const ACTIVITY_UPLOAD_FOLDER = 'activity';
/** A cover or poster is a photo or a designed page, never more. */
export const PICTURE_LIMIT = 4 * 1024 * 1024;

type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

/** The picture format from the file's first bytes; what the file is called or claims to be is ignored. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

interface UploadBody {
  file?: { field: string; bytes: Buffer; truncated: boolean };
  fields: Record<string, string>;
}

/** Reads the parts in any order; only the named file part is kept. */
async function readUpload(request: FastifyRequest, fileField: string): Promise<UploadBody> {
  const body: UploadBody = { fields: {} };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === fileField && !body.file) {
        body.file = { field: part.fieldname, bytes, truncated: part.file.truncated };
      }
    } else if (typeof part.value === 'string') {
      body.fields[part.fieldname] = part.value;
    }
  }
  return body;
}

async function storePicture(ctx: ActionContext, fileField: string): Promise<unknown> {
  const body = await readUpload(ctx.request, fileField);
  const check = requireUser(ctx.db, body.fields, ctx.now);
  if (!check.user) return check.refusal;
  const file = body.file;
  if (!file || file.bytes.length === 0) return { status: 0, msg: '请选择要上传的图片' };
  if (file.truncated || file.bytes.length > PICTURE_LIMIT) {
    throw new ServiceError(413, `图片不能超过${PICTURE_LIMIT / 1024 / 1024}MB`);
  }
  const kind = pictureKind(file.bytes);
  if (!kind) return { status: 0, msg: '只能上传PNG、JPG、GIF或WebP图片' };
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  const dir = path.join(ctx.settings.uploadDir, ACTIVITY_UPLOAD_FOLDER);
  await fs.promises.mkdir(dir, { recursive: true });
  await fs.promises.writeFile(path.join(dir, name), file.bytes, { flag: 'wx' });
  return { status: 1, msg: '图片上传成功', url: `/upload/${ACTIVITY_UPLOAD_FOLDER}/${name}` };
}

export const addActivityCover: ActionDefinition = {
  path: 'Activity',
  name: 'addActivityCover',
  multipart: true,
  handle: (ctx) => storePicture(ctx, 'coverfile'),
};

export const addActivityAlbums: ActionDefinition = {
  path: 'Activity',
  name: 'addActivityAlbums',
  multipart: true,
  handle: (ctx) => storePicture(ctx, 'albumfile'),
};
