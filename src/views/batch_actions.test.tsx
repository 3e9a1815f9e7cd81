/*
 * Checks when takeCards starts another round and when it stops, using a mocked viewfinder and the
 * fake platform's scanner. Tests queue the viewfinder's answers and the scanner's pages first,
 * then compare the number of cards added with the number of times the viewfinder opened.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { DocumentScanRequest } from '../platform/document_scanner/types';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { BatchQueue } from '../services/batch_queue';
import type { ScreenContext } from '../ui/screen_context';
import { takeCards } from './batch_actions';
import { viewfinderRequest } from './viewfinder_request';

// Jest hoists this call above the imports, so batch_actions receives the mock as well.
jest.mock('./viewfinder_request', () => ({ viewfinderRequest: jest.fn() }));

const asked = viewfinderRequest as jest.MockedFunction<typeof viewfinderRequest>;
let fake: FakePlatform;
const screen: ScreenContext = {
  isMounted: () => true,
  navigation: {} as NavigationProp<ParamListBase>,
};

/** The viewfinder's answer for a still the camera took. */
function still(path: string) {
  // The picture field is what marks a round as taken by the camera and lets takeCards go on.
  return async (request: DocumentScanRequest) => ({
    ...request,
    picture: { path, corners: null, frame: { width: 4, height: 3 } },
  });
}

beforeEach(() => {
  fake = installFakePlatform();
  // The queue is shared module state; cards from an earlier test would spoil the length check.
  BatchQueue.reset();
  asked.mockReset();
  // Spied on after the install, because each test has a new fake.
  jest.spyOn(fake.textRecognition, 'recognise').mockResolvedValue(['Ann Lee']);
});

afterEach(() => jest.restoreAllMocks());

describe('takeCards', () => {
  it('opens the viewfinder again after each card the camera took, until it is closed', async () => {
    // Two stills add one card each, and the third answer, null, ends the loop: 2 cards, 3
    // openings.
    asked
      .mockImplementationOnce(still('/tmp/a.jpg'))
      .mockImplementationOnce(still('/tmp/b.jpg'))
      .mockResolvedValueOnce(null);
    fake.documentScanner.answer(
      [fake.files.seed('/tmp/crop_a.jpg', 'a')],
      [fake.files.seed('/tmp/crop_b.jpg', 'b')],
    );
    expect(await takeCards(screen)).toBe(2);
    expect(asked).toHaveBeenCalledTimes(3);
    expect(BatchQueue.cards.value).toHaveLength(2);
  });

  // Neither answer carries a picture, so the loop ends after its first round.
  it.each([
    ['a picked file', async (r: DocumentScanRequest) => ({ ...r, allowGalleryImport: true })],
    ['no live camera (the phones)', async (r: DocumentScanRequest) => r],
  ])('takes one round for %s', async (_case, answer) => {
    asked.mockImplementation(answer);
    fake.documentScanner.answer([fake.files.seed('/tmp/crop.jpg', 'a')]);
    expect(await takeCards(screen)).toBe(1);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('stops when the crop of a camera picture is cancelled', async () => {
    asked.mockImplementation(still('/tmp/a.jpg'));
    // A null scan adds nothing and ends the loop, even though the picture came from the camera.
    fake.documentScanner.answer(null);
    expect(await takeCards(screen)).toBe(0);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
