import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { requireUser } from '../../auth/identity.ts';
import { ServiceError } from '../../http/errors.ts';
import type { ActionDefinition, Params } from '../../http/registry.ts';
import { statement } from '../../db/statements.ts';

export const AVATAR_FOLDER = 'avatar';

/** The picture kind by its first bytes; the name and type the client gives are not trusted. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return undefined;
}

/**
 * The multipart upload of a new avatar. The app judges it by the HTTP status alone, so every
 * refusal is a non-2xx page; the file part comes before the fields, so it is held in memory
 * (within the upload cap) until the login pair has been read.
 */
export const userAvatarEdit: ActionDefinition = {
  path: 'Member',
  name: 'userAvatarEdit',
  multipart: true,
  async handle({ db, request, settings, now }) {
    let picture: Buffer | undefined;
    const fields: Params = {};
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'avatarfile') picture = bytes;
      } else if (part.fieldname === 'mobile' || part.fieldname === 'userToken') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : null;
      }
    }
    const check = requireUser(db, fields, now);
    if (!check.user) throw new ServiceError(401, '请先登录');
    if (!picture || picture.length === 0) throw new ServiceError(400, '请选择头像图片');
    const kind = pictureKind(picture);
    if (!kind) throw new ServiceError(415, '头像只能是 JPG、PNG 或 WebP 图片');

    const folder = path.join(settings.uploadDir, AVATAR_FOLDER);
    fs.mkdirSync(folder, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    fs.writeFileSync(path.join(folder, name), picture, { flag: 'wx' });
    const url = `/upload/${AVATAR_FOLDER}/${name}`;
    const old = statement(db, 'SELECT avatar FROM users WHERE id = ?').pluck().get(check.user.id);
    statement(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(url, check.user.id);
    removeOldAvatar(settings.uploadDir, old);
    return { status: 1, msg: '头像上传成功', url };
  },
};

function removeOldAvatar(uploadDir: string, old: unknown): void {
  const match = typeof old === 'string' ? /^\/upload\/avatar\/([0-9a-f]{32}\.(?:jpg|png|webp))$/.exec(old) : null;
  if (match?.[1]) fs.rmSync(path.join(uploadDir, AVATAR_FOLDER, match[1]), { force: true });
}
