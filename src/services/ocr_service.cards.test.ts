/**
 * @jest-environment ./src/platform/text_recognition/ppocr/onnx_test_environment.js
 */
import path from 'node:path';

import { installFakePlatform } from '../platform/fake';
import { replacePlatform } from '../platform/index';
import { readFileSync } from 'node:fs';

import {
  createNodeEngine,
  decodeImage,
  type NodeEngine,
} from '../platform/text_recognition/ppocr/node_engine';
import { rotateImage } from '../platform/text_recognition/ppocr/orientation';
import { SharedModelRecognition } from '../platform/text_recognition/ppocr/recognition';
import { parse } from './business_card_parser';
import { OcrService } from './ocr_service';

// The real recogniser (PP-OCRv4 on onnxruntime-node) on card pictures, through the merge and the
// parser: what a basic scan yields on the phone's web build.
const FIXTURES = path.join(
  __dirname,
  '..',
  'platform',
  'text_recognition',
  'ppocr',
  '__fixtures__',
);

describe('recogniseCardText with the on-device model', () => {
  // Counts the engine's file reads over the whole suite, so a test compares the values before and
  // after its own call.
  let reads = 0;
  let engine: NodeEngine;

  // The engine is created once and shared by the tests; the longer timeout leaves room for loading
  // the models.
  beforeAll(async () => {
    engine = await createNodeEngine({ threads: 4 });
    const fake = installFakePlatform();
    // Only text recognition is real here; the spread keeps the fake for the rest of the platform.
    replacePlatform({
      ...fake,
      textRecognition: new SharedModelRecognition((file) => {
        reads++;
        return engine.readFile(file);
      }),
    });
  }, 30_000);

  it('reads a clean Latin card into the contact fields', async () => {
    const text = await OcrService.recogniseCardText(path.join(FIXTURES, 'c01.png'));
    // Checks that these lines are present, whatever their order and whatever else was read.
    expect(text.split('\n')).toEqual(
      expect.arrayContaining([
        'KENARI BAYU INDUSTRIAL SUPPLIES SDN. BHD. (482317-P)',
        'Lau Kok Wah',
        'Senior Sales Engineer',
        'H/P: 012-614 3958',
        'kokwah.lau@kenaribayu.com.my',
      ]),
    );
    // The parser works on the merged text, so this also shows that the merge left the lines
    // usable. Fields not listed are not checked.
    expect(parse(text)).toMatchObject({
      title: 'Senior Sales Engineer',
      phone: '012-614 3958',
      phone2: '03-3122 4470',
      email: 'kokwah.lau@kenaribayu.com.my',
      website: 'www.kenaribayu.com.my',
      country: 'MY',
    });
  });

  it('keeps Chinese lines in reading order among the Latin ones, running the model once', async () => {
    const before = reads;
    const text = await OcrService.recogniseCardText(path.join(FIXTURES, 'c02.png'));
    // The service asks for a Latin and then a Chinese reading of the same picture; both requests
    // have to be served by one run of the engine.
    expect(reads - before).toBe(1);
    const lines = text.split('\n');
    const order = [
      '天顺电机工程私人有限公司',
      'TIAN SHUN ELECTRICAL ENGINEERING SDN BHD',
      '邱文达',
      'Khoo Boon Tat',
      'Technical Director 技术总监',
    ];
    // The positions must already be ascending. The second map builds a fresh array, because sort
    // works in place.
    expect(order.map((line) => lines.indexOf(line))).toEqual(
      [...order.map((line) => lines.indexOf(line))].sort((a, b) => a - b),
    );
    // Needed beside the order check: a missing line has index -1, and if that were the first one
    // the positions would still be sorted.
    expect(lines).toEqual(expect.arrayContaining(order));
    expect(parse(text)).toMatchObject({
      title: 'Technical Director 技术总监',
      phone: '016-483 2271',
      email: 'boontat@tianshun-elec.com.my',
    });
  });

  it('reads a photographed card with a Chinese company and address line', async () => {
    const record = parse(await OcrService.recogniseCardText(path.join(FIXTURES, 'c05-photo.jpg')));
    // The name field joins the Chinese name with the Latin one in brackets.
    expect(record).toMatchObject({
      name: '黄亚成 (Ng Ah Seng)',
      title: 'Director',
      email: 'sales@hengkeeseafood.com.sg',
      country: 'SG',
    });
  });

  it('turns a card photographed sideways upright before reading it', async () => {
    const picture = decodeImage(readFileSync(path.join(FIXTURES, 'c02.png')));
    // Goes straight to the engine, without service or merge, so the lines can only come from its
    // own handling of the turned picture.
    const lines = await engine.readImage(rotateImage(picture, 270));
    expect(lines).toEqual(
      expect.arrayContaining(['天顺电机工程私人有限公司', 'Khoo Boon Tat', 'Mobile: 016-483 2271']),
    );
  });
});
