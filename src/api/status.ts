import { looselyEquals } from '@/platform/data/values';

export interface CommandReply {
  status?: unknown;
  msg?: unknown;
  [member: string]: unknown;
}

/**
 * The zero-refusal reading of a command's status: only a status loosely equal to zero refuses.
 * The account actions compare with the number 0 (so the empty text refuses too); the profile
 * edits and comments compare with the text "0".
 */
export function refusedByZero(reply: CommandReply, zero: 0 | '0' = 0): boolean {
  return looselyEquals(reply.status, zero);
}

/** The one-success reading: accepted only when the status is 1 or "1". */
export function acceptedByOne(reply: CommandReply): boolean {
  return looselyEquals(reply.status, 1) && reply.status !== true;
}

export function replyMessage(reply: CommandReply): string {
  return typeof reply.msg === 'string' ? reply.msg : reply.msg === undefined || reply.msg === null ? '' : String(reply.msg);
}
