/*
 * Pins down how two readings of one card become one text. Each table row gives the Latin lines,
 * the Chinese lines and the merged lines; the later tests cover empty readings, where the line
 * breaks matter too.
 */
import { mergeReadings } from './ocr_merge';

const LATIN = ['Tan Ah Kow', 'ABC TRADING', 'Tel 03 1234 5678'];

describe('mergeReadings', () => {
  it.each([
    [
      'puts a Chinese-only line first when no Latin line matched before it',
      LATIN,
      ['陈阿九', 'ABC TRADING'],
      ['陈阿九', 'Tan Ah Kow', 'ABC TRADING', 'Tel 03 1234 5678'],
    ],
    [
      'inserts a Chinese-only line after the Latin line the previous Chinese line matched',
      LATIN,
      ['Tan Ah Kow', '陈阿九', 'ABC TRADING'],
      ['Tan Ah Kow', '陈阿九', 'ABC TRADING', 'Tel 03 1234 5678'],
    ],
    [
      'replaces a Latin line whose key equals a Chinese line with ideographs',
      LATIN,
      ['ABC贸易 TRADING'],
      ['Tan Ah Kow', 'ABC贸易 TRADING', 'Tel 03 1234 5678'],
    ],
    [
      'keeps a Latin line that already has ideographs',
      ['陈 Tan', 'Tel 1'],
      ['陈阿 Tan'],
      ['陈 Tan', 'Tel 1'],
    ],
    [
      'lets a six-character key inside a longer key match',
      ['ABCDEF Trading Sdn Bhd', 'Tel 1'],
      ['ABCDEF 贸易'],
      ['ABCDEF 贸易', 'Tel 1'],
    ],
    [
      'matches keys of five characters or fewer only when equal',
      ['ABCDE Trading', 'Tel 1'],
      ['ABCDE 贸易'],
      ['ABCDE 贸易', 'ABCDE Trading', 'Tel 1'],
    ],
    [
      'skips Chinese lines without letters, digits or ideographs',
      ['Tan', 'Tel 1'],
      ['', '---', 'Tan'],
      ['Tan', 'Tel 1'],
    ],
    [
      'moves the anchor back to an earlier match',
      ['Alpha Beta', 'Gamma Delta', 'Tel 1'],
      ['Gamma Delta', 'Alpha Beta', '陈阿九'],
      ['Alpha Beta', '陈阿九', 'Gamma Delta', 'Tel 1'],
    ],
    [
      'never matches a Latin line whose key is empty',
      ['---', 'Tan'],
      ['陈阿九'],
      ['陈阿九', '---', 'Tan'],
    ],
  ])('%s', (_name, latin, chinese, expected) => {
    expect(mergeReadings(latin.join('\n'), chinese.join('\n')).split('\n')).toEqual(expected);
  });

  it('returns the Latin reading line for line, empty lines included, when the Chinese one is empty', () => {
    // Splitting '' gives one empty line, which the merge skips, so only the trimming changes the
    // Latin text.
    expect(mergeReadings(' Tan Ah Kow \n\nABC TRADING\n', '')).toBe('Tan Ah Kow\n\nABC TRADING\n');
  });

  it('builds the text from the Chinese reading alone when the Latin one is empty', () => {
    // The empty Latin reading still counts as one empty line. It matches nothing and is emitted
    // last, hence the final line break.
    expect(mergeReadings('', '陈阿九\nABC TRADING')).toBe('陈阿九\nABC TRADING\n');
  });

  it('returns no text lines when both readings are empty', () => {
    expect(mergeReadings('', '')).toBe('');
  });
});
