import { telHref } from '@/platform/bridge/index';
import { CONTACT_EMAIL, CONTACT_PHONE, CONTACT_QQ, CONTACT_WECHAT } from '@/api/settings';

export interface ContactLine {
  label: string;
  value: string;
  /** A dialler link for the phone line; the other lines do nothing when tapped. */
  href?: string;
}

export function contactLines(): ContactLine[] {
  return [
    { label: '客服QQ：', value: CONTACT_QQ },
    { label: '邮箱：', value: CONTACT_EMAIL },
    { label: '电话：', value: CONTACT_PHONE, href: telHref(CONTACT_PHONE) },
    { label: '微信号：', value: CONTACT_WECHAT },
  ];
}
