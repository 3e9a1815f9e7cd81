/*
 * Runs a table of JSON texts through `memberNamesInOrder`, asking for the names under `m_admin`,
 * and compares the lists by position, since a decoded object would put `5` before `12`.
 */
import { memberNamesInOrder } from './json';

describe('memberNamesInOrder', () => {
  // In the broken row the scan reads `b`, finds no colon and stops before adding it, so only `a`
  // stands.
  it.each<[string, string, string[]]>([
    [
      'integer-like names in the order of the text, past nested braces in texts and lists',
      '{"a":1,"m_admin":{"12":{"x":"}"},"5":{"y":[1,{"z":"]"}]},"b\\"q":null}}',
      ['12', '5', 'b"q'],
    ],
    [
      'a same-named member deeper down and a later top-level one',
      '{"x":{"m_admin":{"q":1}},"m_admin":{"\\u0041b":1,"c":-1.5e3,"d":false}}',
      ['Ab', 'c', 'd'],
    ],
    [
      'white space everywhere',
      '\n{ "m" : "{" ,\t"m_admin" :\n{ "1" : {} ,\n"0" : [] }\n}\n',
      ['1', '0'],
    ],
    ['a list under the member', '{"m_admin":[1,2]}', []],
    ['an empty object', '{"m_admin":{}}', []],
    ['no such member', '{"other":{"a":1}}', []],
    ['a text that is not an object', '[{"m_admin":{"a":1}}]', []],
    ['a broken text keeps the names before the break', '{"m_admin":{"a":1,"b" 2}}', ['a']],
  ])('%s', (_case, text, names) => {
    expect(memberNamesInOrder(text, 'm_admin')).toEqual(names);
  });
});
