import { DEGREES, EMPLOYMENT_TYPES, SALARY_BANDS } from './jobFilter';

/** The employment-type radios: the codes the job list's tabs ask for. */
export const JOB_TYPE_OPTIONS = EMPLOYMENT_TYPES.map(({ code, name }) => ({ ID: code, name }));
/** Salary and degree texts equal the job list's menu entries, so its filters find the ad. */
export const SALARY_OPTIONS: readonly string[] = SALARY_BANDS;
export const DEGREE_OPTIONS: readonly string[] = DEGREES;
/** Benefit names hold no blank and no ",": both separate names on the way to the job detail. */
export const WELFARE_OPTIONS = [
  '五险一金',
  '包吃',
  '包住',
  '带薪年假',
  '双休',
  '绩效奖金',
  '节日福利',
  '交通补贴',
  '免费健身',
] as const;
export const COMPANY_TYPE_OPTIONS = [
  '体育健身',
  '体育场馆',
  '教育培训',
  '餐饮',
  '零售',
  '酒店',
  '文化旅游',
  '广告传媒',
  '物流',
  '服务业',
  '其他',
] as const;

/** Region sent when none was chosen. */
export const DEFAULT_REGION_ID = 1;

/** The form's one record; a field the user has not touched holds no value. */
export interface JobForm {
  jobType?: string;
  jobName?: string;
  position?: string;
  salary?: string;
  degree?: string;
  numberofpeople?: number;
  workexperience?: string;
  desc?: string;
  /** The ticked benefit names, in the order they were ticked. */
  welfare: string[];
  companyName?: string;
  companyType?: string;
  address?: string;
  /** The chosen region's `cityid`. */
  region?: string;
  contact?: string;
  tel?: string;
  email?: string;
}

const missing = (value: string | undefined): boolean => value === undefined || value === '';

/** The fields a save checks, in the order it checks them, each with the hint of its absence. */
const CHECKS = [
  ['jobName', '请输入职位名称'],
  ['jobType', '请选择职位类型'],
  ['position', '请选择职位'],
  ['workexperience', '请填写任职要求'],
  ['desc', '请填写职位描述'],
  ['salary', '请选择薪酬'],
  ['contact', '请填写联系人'],
  ['tel', '请填写联系电话'],
] as const;

export type CheckedField = (typeof CHECKS)[number][0];

/**
 * The first missing entry of a save, in check order: its field and its hint, or undefined.
 * A field cleared back to the empty text counts as missing, like one never filled in.
 */
export function firstMissing(form: JobForm): { field: CheckedField; hint: string } | undefined {
  const found = CHECKS.find(([field]) => missing(form[field]));
  return found && { field: found[0], hint: found[1] };
}

/** The hint of the first missing entry, or undefined. */
export function checkJobForm(form: JobForm): string | undefined {
  return firstMissing(form)?.hint;
}

/** The ticked benefit names in the order of the boxes, joined by ","; none gives the empty text. */
export function welfareRefresh(ticked: readonly string[]): string {
  return WELFARE_OPTIONS.filter((name) => ticked.includes(name)).join(',');
}

/** The `addJob` parameters after the sign-in pair; untouched fields are left out. */
export function addJobParams(form: JobForm): Record<string, unknown> {
  return {
    typeid: form.jobType,
    title: form.jobName,
    regionid: missing(form.region) ? DEFAULT_REGION_ID : form.region,
    company: form.companyName,
    companytype: form.companyType,
    companyaddress: form.address,
    degree: form.degree,
    position: form.position,
    workexperience: form.workexperience,
    content: form.desc,
    welfare: welfareRefresh(form.welfare),
    numberofpeople: form.numberofpeople,
    salary: form.salary,
    contact: form.contact,
    tel: form.tel,
    email: form.email,
  };
}

/** A whole number from the head-count field's digits ("1,200" reads 1200); none gives no value. */
export function headCount(text: string): number | undefined {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? undefined : Number(digits);
}

/** The head count as the field shows it once left: thousands grouped by ",". */
export function groupThousands(text: string): string {
  const digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Most digits the head count takes. */
export const HEADCOUNT_DIGITS = 9;

/** The head-count field as typed: digits only, at most nine, grouped as they come. */
export function headcountShown(text: string): string {
  return groupThousands(text.replace(/\D/g, '').slice(0, HEADCOUNT_DIGITS));
}
