import type { EnrolmentRow } from './api';

/** The field besides order number, account and contact that the keyword search looks at. */
export type FourthField = 'telphone' | 'mobile';

function present(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * The keyword filter of an enrolment list: a row shows when its order number, account name,
 * contact person and fourth field are all present and one of them holds the keyword, matched
 * literally and case-sensitively.
 */
export function enrolmentFilter(keyword: string, fourth: FourthField): (row: EnrolmentRow) => boolean {
  return (row) => {
    const fields = [row.order_no, row.user_name, row.accept_name, row[fourth]];
    if (!fields.every(present)) return false;
    return fields.some((field) => String(field).includes(keyword));
  };
}
