/*
 * Runs a card scan through the live viewfinder on a fake platform, from a stub home screen to a
 * stub review that records what it is given. Fake timers drive the camera's frames and the hold
 * time, so a test decides what the camera sees and for how long. The checks then look at photos
 * taken, scanner requests and whether the camera still runs. The closing table feeds outlines
 * straight into the steadiness check, with no screen involved.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { Quad } from '../platform/document_scanner/quad_geometry';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { MEMORY_FRAME_MS } from '../platform/live_camera/memory';
import { Routes, type OcrReviewInput } from '../routes';
import { OverlayHost } from '../ui/overlay_host';
import { useScreenContext, type ScreenContext } from '../ui/screen_context';
import { requestInput, type RequestParams } from '../ui/screen_requests';
import { startScan } from './card_add_actions';
import {
  CAMERA_REFUSED_MESSAGE,
  NO_CAMERA_MESSAGE,
  OutlineSteadiness,
  STILL_MS,
} from './card_viewfinder';

/**
 * The scanner's answer, kept apart from the camera's own still so that the review's image shows
 * which of the two was used.
 */
const CROPPED = '/tmp/scan_1.jpg';
/**
 * Corners are fractions of the frame. On 1280 × 960 this card is 768 by 432 px, with a diagonal of
 * about 881 px, so the 2% share allows a corner about 17.6 px of movement.
 */
const CARD: Quad = {
  topLeft: { x: 0.2, y: 0.25 },
  topRight: { x: 0.8, y: 0.25 },
  bottomRight: { x: 0.8, y: 0.7 },
  bottomLeft: { x: 0.2, y: 0.7 },
};

/** The card moved by (dx, dy), fractions of the frame. */
function shifted(quad: Quad, dx: number, dy: number): Quad {
  // Filled corner by corner into a new object, so the shared `CARD` is never altered.
  const out = {} as Quad;
  for (const [corner, p] of Object.entries(quad) as [keyof Quad, { x: number; y: number }][]) {
    out[corner] = { x: p.x + dx, y: p.y + dy };
  }
  return out;
}

let fake: FakePlatform;
let home: ScreenContext;
let reviews: OcrReviewInput[];

/**
 * A screen context comes from a hook, so a mounted component has to fetch it and hand it to the
 * tests.
 */
function HomeStub() {
  const context = useScreenContext();
  useEffect(() => {
    home = context;
  }, [context]);
  return <Text>Home page</Text>;
}

function ReviewStub({ route }: NativeStackScreenProps<ParamListBase>) {
  const requestId = (route.params as RequestParams | undefined)?.requestId;
  // Tied to the request id, so rendering again does not record the same review twice.
  useEffect(() => {
    const input = requestInput<OcrReviewInput>(requestId);
    if (input) reviews.push(input);
  }, [requestId]);
  return <Text>Review page</Text>;
}

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * The overlay host sits beside the navigator because the viewfinder opens as a dialog, not as a
 * route.
 */
function renderHome() {
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={Routes.home} component={HomeStub} />
          <Stack.Screen name={Routes.ocrReview} component={ReviewStub} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}

/** Lets the fake camera deliver frames for `ms`. */
async function frames(ms: number) {
  // The async form lets promises settle between timers, which the search loop needs: it awaits one
  // frame before asking for the next.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openViewfinder() {
  renderHome();
  await waitFor(() => expect(home).toBeDefined());
  act(() => {
    // Not awaited, because the viewfinder stays open until the test takes a picture, picks a file
    // or cancels.
    void startScan(home, 'basic');
  });
  // The title is shown in every state of the viewfinder, so this also works when no camera opens.
  await screen.findByText('Scan Card');
}

beforeEach(() => {
  // Jest's fake timers replace `Date` as well, so the hold time is measured on the clock that
  // `frames` advances.
  jest.useFakeTimers();
  fake = installFakePlatform();
  // Without a live camera the scan request would pass through unchanged and no viewfinder would
  // open.
  fake.liveCamera.available = true;
  fake.files.seed(CROPPED);
  fake.textRecognition.setReading('latin', ['Tan Ah Kow', 'ABC Trading Sdn Bhd', '012-345 6789']);
  reviews = [];
});

afterEach(() => {
  // Pending fake timers must be dropped before the real ones return, while Jest still controls
  // them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the live viewfinder', () => {
  it('takes the picture itself once the outline holds still, and crops it from the corners seen', async () => {
    fake.documentScanner.answer([CROPPED]);
    await openViewfinder();
    // A card that keeps moving is not taken, however long it is in view.
    for (let i = 0; i < 12; i++) {
      // Swings by 5% of the frame's width, well past the 2% share, so each new position restarts
      // the hold.
      fake.liveCamera.sees = shifted(CARD, (i % 2) * 0.05, 0);
      await frames(MEMORY_FRAME_MS);
    }
    expect(screen.getByTestId('card-outline')).toBeTruthy();
    expect(fake.liveCamera.photosTaken).toBe(0);

    // Jitter well under the share of the diagonal counts as still.
    fake.liveCamera.sees = shifted(CARD, 0.002, -0.001);
    // The first frame at the new place only sets the resting position; the extra frames leave room
    // for that and for one after the hold is complete.
    await frames(STILL_MS + 2 * MEMORY_FRAME_MS);
    await waitFor(() => expect(reviews).toHaveLength(1));
    expect(fake.liveCamera.photosTaken).toBe(1);
    expect(fake.liveCamera.running).toBe(false);
    // No camera prompt of the phones' kind: the viewfinder asked the browser itself.
    expect(fake.permissions.requests).toEqual([]);
    const [request] = fake.documentScanner.requests;
    // The corners are the outline last seen, sent with the frame size because they are fractions
    // of it.
    expect(request.picture).toEqual({
      path: fake.liveCamera.still.path,
      corners: shifted(CARD, 0.002, -0.001),
      frame: { width: fake.liveCamera.width, height: fake.liveCamera.height },
    });
    expect(reviews[0].imagePath).toBe(CROPPED);
    expect(reviews[0].contact.name).toBe('Tan Ah Kow');
  });

  it('takes the picture on the shutter before the card is found', async () => {
    fake.documentScanner.answer([CROPPED]);
    await openViewfinder();
    // Frames without a card leave the last outline null, and the shutter passes that null on as
    // the corners.
    await frames(3 * MEMORY_FRAME_MS);
    expect(screen.queryByTestId('card-outline')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Take Photo' }));
    await waitFor(() => expect(reviews).toHaveLength(1));
    expect(fake.liveCamera.photosTaken).toBe(1);
    expect(fake.documentScanner.requests[0].picture?.corners).toBeNull();
    // Searching stops with the picture: no frame is searched after it.
    const searched = fake.liveCamera.framesSearched;
    await frames(5 * MEMORY_FRAME_MS);
    expect(fake.liveCamera.framesSearched).toBe(searched);
  });

  it.each([
    ['noCamera', NO_CAMERA_MESSAGE],
    ['refused', CAMERA_REFUSED_MESSAGE],
  ] as const)('says so when opening answers %s, and offers the file picker', async (kind, text) => {
    fake.liveCamera.opening = kind;
    fake.documentScanner.answer([CROPPED]);
    await openViewfinder();
    await screen.findByText(text);
    // The shutter is drawn only while there is a camera, whereas the file picker is offered in
    // every state.
    expect(screen.queryByRole('button', { name: 'Take Photo' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Choose From Gallery' }));
    await waitFor(() => expect(reviews).toHaveLength(1));
    const [request] = fake.documentScanner.requests;
    // Choosing a file sends the request without a picture and switches gallery import on.
    expect(request.picture).toBeUndefined();
    expect(request.allowGalleryImport).toBe(true);
  });

  it('keeps going, without racing, while frame searches fail', async () => {
    fake.documentScanner.answer([CROPPED]);
    fake.liveCamera.searchFailure = new Error('no frame');
    await openViewfinder();
    await frames(1000);
    // Failing at once, the searches are still spaced out rather than repeated without pause.
    expect(fake.liveCamera.framesSearched).toBeGreaterThan(1);
    // Each failure is followed by a 100 ms pause, so one second allows about ten searches; twelve
    // leaves some slack.
    expect(fake.liveCamera.framesSearched).toBeLessThanOrEqual(12);
    fake.liveCamera.searchFailure = null;
    fake.liveCamera.sees = CARD;
    // A failed search counts as a frame without a card, so the hold can only begin with the first
    // search that succeeds.
    await frames(STILL_MS + 3 * MEMORY_FRAME_MS);
    await waitFor(() => expect(reviews).toHaveLength(1));
  });

  it('stops the camera when left, and nothing is scanned', async () => {
    await openViewfinder();
    fake.liveCamera.sees = CARD;
    await frames(2 * MEMORY_FRAME_MS);
    expect(fake.liveCamera.running).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Scan Card')).toBeNull());
    expect(fake.liveCamera.running).toBe(false);
    // Twice the hold time passes with the card still in view, which shows that the search loop
    // ended with the cancel.
    await frames(STILL_MS * 2);
    expect(fake.liveCamera.photosTaken).toBe(0);
    // Leaving answers null, and the scan then stops before the scanner is asked.
    expect(fake.documentScanner.requests).toEqual([]);
    expect(reviews).toEqual([]);
  });

  it('stops the camera also when the file picker is chosen while it runs', async () => {
    fake.documentScanner.answer(null);
    await openViewfinder();
    await frames(MEMORY_FRAME_MS);
    fireEvent.press(screen.getByRole('button', { name: 'Choose From Gallery' }));
    await waitFor(() => expect(fake.documentScanner.requests).toHaveLength(1));
    // The session closes the camera before it gives its answer, so the camera is already off when
    // the scanner is called.
    expect(fake.liveCamera.running).toBe(false);
    expect(fake.liveCamera.photosTaken).toBe(0);
  });
});

describe('OutlineSteadiness', () => {
  // Frames every 100 ms on a 1280 × 960 camera; the card's diagonal is about 960 px.
  it.each<[string, (Quad | null)[], number | null]>([
    ['a still card, from its first frame plus the hold', Array(9).fill(CARD), 7],
    [
      'a card that jumps once starts again from the jump',
      [CARD, CARD, CARD, shifted(CARD, 0.1, 0), ...Array(8).fill(shifted(CARD, 0.1, 0))],
      10,
    ],
    [
      'a frame without the card starts again',
      [CARD, CARD, CARD, CARD, null, ...Array(8).fill(CARD)],
      12,
    ],
    [
      'a slow drift past the share never holds',
      Array.from({ length: 20 }, (_, i) => shifted(CARD, i * 0.01, 0)),
      null,
    ],
  ])('%s', (_name, outlines, firstStill) => {
    const steadiness = new OutlineSteadiness(1280, 960);
    // Frame i is seen at i × 100 ms. The still card rests from 0, so frame 7 is the first to reach
    // 700 ms; the jump rests from 300 and holds at frame 10; after the gap, rest starts at 500 and
    // holds at frame 12. The drift moves 12.8 px a frame, so every second frame passes the limit
    // and starts again.
    const still = outlines.findIndex((quad, i) => steadiness.add(quad, i * 100));
    // `findIndex` gives -1 when no frame held still, which the table writes as null.
    expect(still === -1 ? null : still).toBe(firstStill);
  });
});
