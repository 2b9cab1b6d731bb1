import { requireUser } from '../../auth/identity.ts';
import { statement } from '../../db/statements.ts';
import { ServiceError } from '../../http/errors.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { readUpload } from '../../uploads/multipart.ts';
import { DAMAGED_PICTURE, reencodePicture } from '../../uploads/pictures.ts';
import { QUOTA_FULL, removePicture, storePicture } from '../../uploads/store.ts';

export const AVATAR_FOLDER = 'avatar';

/**
 * The multipart upload of a new avatar. The app judges it by the HTTP status alone, so every
 * refusal is a non-2xx page; the file part comes before the fields, so it is held in memory
 * (within the upload cap) until the login pair has been read.
 */
export const userAvatarEdit: ActionDefinition = {
  path: 'Member',
  name: 'userAvatarEdit',
  multipart: true,
  limit: 'upload',
  async handle({ db, request, settings, now }) {
    const body = await readUpload(request, 'avatarfile');
    const check = requireUser(
      db,
      { mobile: body.fields.mobile ?? null, userToken: body.fields.userToken ?? null },
      now,
    );
    if (!check.user) throw new ServiceError(401, '请先登录');
    const bytes = body.file?.bytes;
    if (!bytes || bytes.length === 0) throw new ServiceError(400, '请选择头像图片');
    const result = await reencodePicture(bytes, ['jpg', 'png', 'webp']);
    if ('problem' in result) {
      throw new ServiceError(
        415,
        result.problem === 'kind' ? '头像只能是 JPG、PNG 或 WebP 图片' : DAMAGED_PICTURE,
      );
    }
    const old = statement(db, 'SELECT avatar FROM users WHERE id = ?').pluck().get(check.user.id);
    const url = await storePicture({
      db,
      uploadDir: settings.uploadDir,
      quotaBytes: settings.uploadQuotaBytes,
      userId: check.user.id,
      folder: AVATAR_FOLDER,
      picture: result.picture,
      attached: true,
      now,
    });
    if (!url) throw new ServiceError(413, QUOTA_FULL);
    statement(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(url, check.user.id);
    removePicture(db, settings.uploadDir, old);
    return { status: 1, msg: '头像上传成功', url };
  },
};
