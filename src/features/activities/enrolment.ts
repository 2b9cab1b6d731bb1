import type Big from 'big.js';
import { isSignedIn } from '@/features/account/session';
import { TITLE_CHECK_HINTS, TITLE_CHECK_LENGTH, titleCheck } from './orders';

export const ENROL_GATE_TEXT = '请先登陆才能报名';

export interface EnrolmentForm {
  activityid: string;
  contactName: string;
  contactTel: string;
  confirmation: string;
  /** The activity's title; absent while no row has loaded. */
  title: string | undefined;
}

export type EnrolmentCheck = { ok: true } | { ok: false; hint: string; login?: boolean };

/**
 * The checks before an enrolment goes out, in order; the first that fails names what is missing.
 * Empty means the empty text: blanks count as filled.
 */
export function checkEnrolment(form: EnrolmentForm): EnrolmentCheck {
  if (!isSignedIn()) return { ok: false, hint: ENROL_GATE_TEXT, login: true };
  if (form.activityid === '') return { ok: false, hint: '请选择要报名的活动' };
  if (form.contactName === '') return { ok: false, hint: '请输入联系人' };
  if (form.contactTel === '') return { ok: false, hint: '请输入联系电话' };
  if (form.confirmation === '' || !titleCheck(form.confirmation, form.title)) {
    return { ok: false, hint: TITLE_CHECK_HINTS.activity };
  }
  return { ok: true };
}

/** "免费" for a fee of 0, else "￥" and the amount as a plain decimal (115, 12.5). */
export function feeText(sum: Big): string {
  return sum.eq(0) ? '免费' : `￥${sum.toFixed()}`;
}

/**
 * Keeps the confirmation within its limit counted in UTF-16 units, as the title check counts
 * them, without splitting a character: one character outside the basic plane fills it alone.
 */
export function limitConfirmation(text: string): string {
  let kept = '';
  for (const char of text) {
    if (kept.length + char.length > TITLE_CHECK_LENGTH) break;
    kept += char;
  }
  return kept;
}
