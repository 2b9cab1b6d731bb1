/*
 * Takes one picture for an activity from a multipart request and answers with the URL it was
 * stored under. Both actions run the same function and differ only in the form field they read.
 * The body is read before the user is checked, because requireUser needs the form's own fields.
 * What gets stored is the re-encoded picture, not the uploaded bytes, and it starts unattached
 * until addActivity marks it.
 */
import { requireUser } from '../../auth/identity.ts';
import { ServiceError } from '../../http/errors.ts';
import type { ActionContext, ActionDefinition } from '../../http/registry.ts';
import { readUpload } from '../../uploads/multipart.ts';
import { DAMAGED_PICTURE, reencodePicture } from '../../uploads/pictures.ts';
import { QUOTA_FULL, storePicture } from '../../uploads/store.ts';

/** Folder under /upload/ for the pictures of published activities. */
export const ACTIVITY_UPLOAD_FOLDER = 'activity';
/** A cover or poster is a photo or a designed page, never more. */
export const PICTURE_LIMIT = 4 * 1024 * 1024;

/** Kept until an activity shows it (addActivity), or removed after a day. */
async function uploadPicture(ctx: ActionContext, fileField: string): Promise<unknown> {
  const body = await readUpload(ctx.request, fileField);
  const check = requireUser(ctx.db, body.fields, ctx.now);
  if (!check.user) return check.refusal;
  const file = body.file;
  if (!file || file.bytes.length === 0) return { status: 0, msg: '请选择要上传的图片' };
  // The limit is 4 * 1024 * 1024 = 4194304 bytes: exactly that passes, one byte more throws a 413
  // naming 4MB. A truncated file is refused whatever its length, since part of it is gone.
  if (file.truncated || file.bytes.length > PICTURE_LIMIT) {
    throw new ServiceError(413, `图片不能超过${PICTURE_LIMIT / 1024 / 1024}MB`);
  }
  const result = await reencodePicture(file.bytes, ['png', 'jpg', 'gif', 'webp']);
  if ('problem' in result) {
    return {
      status: 0,
      msg: result.problem === 'kind' ? '只能上传PNG、JPG、GIF或WebP图片' : DAMAGED_PICTURE,
    };
  }
  const url = await storePicture({
    db: ctx.db,
    uploadDir: ctx.settings.uploadDir,
    quotaBytes: ctx.settings.uploadQuotaBytes,
    userId: check.user.id,
    folder: ACTIVITY_UPLOAD_FOLDER,
    picture: result.picture,
    attached: false,
    now: ctx.now,
  });
  if (!url) return { status: 0, msg: QUOTA_FULL };
  return { status: 1, msg: '图片上传成功', url };
}

export const addActivityCover: ActionDefinition = {
  path: 'Activity',
  name: 'addActivityCover',
  multipart: true,
  limit: 'upload',
  handle: (ctx) => uploadPicture(ctx, 'coverfile'),
};

export const addActivityAlbums: ActionDefinition = {
  path: 'Activity',
  name: 'addActivityAlbums',
  multipart: true,
  limit: 'upload',
  handle: (ctx) => uploadPicture(ctx, 'albumfile'),
};
