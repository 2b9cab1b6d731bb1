import { isOwnKey } from '@/platform/data/values';
import { hint } from '@/platform/ui/hint';
import type { Reply } from '@/api/baas';
import { refusedByZero, replyMessage } from '@/api/status';
import { clearLoginCookies } from './session';
import type { Component } from 'vue';
import FaceDrawing from '@/shared/images/face.svg?component';
import MaleDrawing from '@/shared/images/267.svg?component';
import FemaleDrawing from '@/shared/images/271.svg?component';

/** The face shown where a user has no avatar of their own. */
export { FaceDrawing };

const AVATAR_DRAWINGS: Readonly<Record<string, Component>> = {
  face: FaceDrawing,
  male: MaleDrawing,
  female: FemaleDrawing,
};

/** The personal centre's default avatar by sex, by the name of its drawing; an unknown value has none. */
export function defaultAvatar(sex: unknown): string {
  if (sex === '保密' || sex === '') return 'face';
  if (sex === '男') return 'male';
  if (sex === '女') return 'female';
  return '';
}

/** The drawing of a default avatar's name, if it has one. */
export function avatarDrawing(name: string): Component | undefined {
  return isOwnKey(AVATAR_DRAWINGS, name) ? AVATAR_DRAWINGS[name] : undefined;
}

export function replyText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The name the header greets: the nickname, or the account name when the nickname is the empty text. */
export function greetingName(reply: Reply): string {
  return reply.nickname === '' ? replyText(reply.username) : replyText(reply.nickname);
}

/**
 * A profile reply that refuses the login pair: the token is no longer valid (the password was
 * reset, the login expired on the service). The phone signs out, with the service's word for why,
 * rather than greeting nobody and sending a dead token with every command.
 */
export function signedOutByRefusal(reply: Reply): boolean {
  if (!refusedByZero(reply, '0')) return false;
  clearLoginCookies();
  hint(replyMessage(reply) || '登录已失效，请重新登录', { type: 'danger' });
  return true;
}
