import type { Reply } from '@/api/baas';
import face from '@/shared/images/face.svg';
import male from '@/shared/images/267.svg';
import female from '@/shared/images/271.svg';

export const FACE_PICTURE = face;

/** The personal centre's default avatar by sex; an unknown value has no picture. */
export function defaultAvatar(sex: unknown): string {
  if (sex === '保密' || sex === '') return face;
  if (sex === '男') return male;
  if (sex === '女') return female;
  return '';
}

export function replyText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The name the header greets: the nickname, or the account name when the nickname is the empty text. */
export function greetingName(reply: Reply): string {
  return reply.nickname === '' ? replyText(reply.username) : replyText(reply.nickname);
}
