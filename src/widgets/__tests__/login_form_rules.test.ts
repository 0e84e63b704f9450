/*
 * Checks that onlyRemoves is true when characters were taken out of the text and none were put in.
 * A shorter result is not enough: 'wrong' to 'wxg' is shorter but adds an x, so it is false, as is
 * unchanged text.
 */
import { onlyRemoves } from '../login_form_rules';

describe('onlyRemoves', () => {
  it.each<[string, string, string, boolean]>([
    ['a backspace at the end', 'wrong', 'wron', true],
    ['a delete in the middle', 'wrong', 'wong', true],
    ['a cut selection at the start', 'wrong', 'ong', true],
    ['clearing the whole field', 'wrong', '', true],
    ['a repeated letter removed', 'aab', 'ab', true],
    ['typing over the whole selection', 'wrong', 'd', false],
    ['typing over part of it', 'wrong', 'wxg', false],
    ['a paste over the whole selection', 'wrong', 'demo1234', false],
    ['an autofill of a shorter password', 'a-long-secret', 'short', false],
    ['one more letter typed', 'wrong', 'wrong1', false],
    ['the same text again', 'wrong', 'wrong', false],
  ])('%s: %j to %j is %s', (_case, before, after, removes) => {
    expect(onlyRemoves(before, after)).toBe(removes);
  });
});
