/*
 * Checks the forwarding address for the four combinations of query and fragment; the third row
 * shows '#x' being dropped because the query is empty.
 */
import { describe, expect, it } from 'vitest';
import { forwardTarget } from '@/app/start/forward';

describe('start document', () => {
  it.each([
    ['?a=1', '#x', 'v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=&a=1#x'],
    ['?a=1&b=%E4%B8%AD', '', 'v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=&a=1&b=%E4%B8%AD'],
    ['', '#x', 'v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin='],
    ['', '', 'v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin='],
  ])('query %j and fragment %j forward to %s', (search, hash, target) => {
    expect(forwardTarget('v-FnuQNr-zh_CN-', search, hash)).toBe(target);
  });
});
