import type { CommandReply } from '../../auth/identity.ts';

const MAX_NAME_LENGTH = 30;
const MAX_PHONE_LENGTH = 20;

export const CONTACT_MSGS = {
  noName: '请输入联系人',
  badName: '联系人格式不正确',
  noPhone: '请输入联系电话',
  badPhone: '联系电话格式不正确',
} as const;

// eslint-disable-next-line no-control-regex -- control characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;
const PHONE = /^[0-9+\-() ]+$/;

const refuse = (msg: string): CommandReply => ({ status: 0, msg });

/** The contact of an enrolment or a booking: a name and a phone number, as typed but not blank. */
export function contactRefusal(name: unknown, phone: unknown): CommandReply | undefined {
  if (typeof name !== 'string' || name.trim() === '') return refuse(CONTACT_MSGS.noName);
  if ([...name].length > MAX_NAME_LENGTH || CONTROL.test(name)) return refuse(CONTACT_MSGS.badName);
  if (typeof phone !== 'string' || phone.trim() === '') return refuse(CONTACT_MSGS.noPhone);
  if (phone.length > MAX_PHONE_LENGTH || !PHONE.test(phone)) return refuse(CONTACT_MSGS.badPhone);
  return undefined;
}
