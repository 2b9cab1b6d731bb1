import { toNumber } from '@/platform/data/values';
import type { JobCommand } from './api';

const STATUS_TEXTS: Readonly<Record<number, string>> = { 0: '正常', 1: '未审核', 2: '锁定' };

/** The review state of a job ad as the publisher's list shows it; other values show nothing. */
export function jobStatusText(status: unknown): string {
  const value = toNumber(status);
  return value === undefined ? '' : (STATUS_TEXTS[value] ?? '');
}

/** The buttons a row offers, left to right: lock or unlock where the state allows, then delete. */
export function jobCommands(status: unknown): JobCommand[] {
  const value = toNumber(status);
  if (value === 0) return ['lock', 'delete'];
  if (value === 2) return ['unlock', 'delete'];
  return ['delete'];
}

export const COMMAND_LABELS: Readonly<Record<JobCommand, string>> = {
  lock: '锁定',
  unlock: '解锁',
  delete: '删除',
};
