/*
 * Checks how one full reading serves both script families, using a fake line reader in place of
 * the model. The number of reader calls shows when the cached reading is reused or dropped.
 */
import { SharedModelRecognition, withoutIdeographs } from './recognition';

/**
 * Covers the ways a line can fare in Latin: emptied, untouched, partly kept, left as bare brackets
 * and dropped, or punctuation from the start and kept.
 */
const READING = [
  '天顺电机工程私人有限公司',
  'TIAN SHUN SDN BHD',
  '邱文达 Khoo Boon Tat',
  '(天顺)',
  '|',
];

describe('SharedModelRecognition', () => {
  it('serves the full reading as Chinese and the same lines without ideographs as Latin', async () => {
    const recognition = new SharedModelRecognition(async () => READING);
    expect(await recognition.recognise('/a.jpg', 'chinese')).toEqual(READING);
    expect(await recognition.recognise('/a.jpg', 'latin')).toEqual([
      'TIAN SHUN SDN BHD',
      'Khoo Boon Tat',
      '|',
    ]);
  });

  it('reads a picture once for both script families and afresh for the next scan', async () => {
    const read = jest.fn(async () => READING);
    const recognition = new SharedModelRecognition(read);
    await recognition.recognise('/a.jpg', 'latin');
    await recognition.recognise('/a.jpg', 'chinese');
    expect(read).toHaveBeenCalledTimes(1);
    // Both families have now been served, which cleared the cache, so the same path is read again.
    await recognition.recognise('/a.jpg', 'latin');
    await recognition.recognise('/b.jpg', 'latin');
    await recognition.recognise('/b.jpg', 'chinese');
    expect(read.mock.calls).toEqual([['/a.jpg'], ['/a.jpg'], ['/b.jpg']]);
  });

  it('fails both script families of a picture the model could not read', async () => {
    const read = jest.fn(async () => {
      throw new Error('no model');
    });
    const recognition = new SharedModelRecognition(read);
    await expect(recognition.recognise('/a.jpg', 'latin')).rejects.toThrow('no model');
    // The rejected promise is cached like a reading, so the second family fails without another
    // call.
    await expect(recognition.recognise('/a.jpg', 'chinese')).rejects.toThrow('no model');
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('withoutIdeographs', () => {
  it('keeps lines without ideographs as they are, blank lines dropped', () => {
    expect(withoutIdeographs(['Tel: 1', '', ' - '])).toEqual(['Tel: 1', '-']);
  });
});
