/*
 * Runs the scan of a card from the sheet to the review page against a fake platform and a scripted
 * cloud reader, with real navigation between two stub screens. `HomeStub` hands out the context a
 * scan starts from, and `ReviewStub` collects what the review is opened with, so results are
 * judged by `reviews`. The home has to be rendered first, and answers are queued before the step
 * that asks for them. Promises the test settles itself hold a step open while the screen is
 * checked. The shared variables are filled anew for each test, except `home`, which the stub sets.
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
import { UnreadablePictureError } from '../platform/document_scanner/types';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Routes, type OcrReviewInput } from '../routes';
import { setCloudReaderTransport, type HttpAnswer } from '../services/gemini_ocr_service';
import { OverlayHost } from '../ui/overlay_host';
import { useScreenContext, type ScreenContext } from '../ui/screen_context';
import { requestInput, type RequestParams } from '../ui/screen_requests';
import { captureLog, type LogEntry } from '../log';
import { openScanSheet, startScan, type ReadingMode } from './card_add_actions';

/**
 * A file is seeded at this path before each test; tests that read other pictures seed those
 * themselves.
 */
const PICTURE = '/tmp/scan_1.jpg';
const CARD_TEXT = [
  'Tan Ah Kow',
  'Sales Manager',
  'ABC Trading Sdn Bhd',
  'Tel: 012-345 6789',
  'ahkow@abc.com.my',
];

let fake: FakePlatform;
/**
 * Set by an effect of `HomeStub`, so it is usable only after `renderHome`. It keeps its value
 * after an unmount.
 */
let home: ScreenContext;
let reviews: OcrReviewInput[];
let logEntries: LogEntry[];
/**
 * Taken from the front, one for each request. A promise in the list keeps its request waiting
 * until the test settles it.
 */
let cloudAnswers: (HttpAnswer | Promise<HttpAnswer>)[];

function HomeStub() {
  const context = useScreenContext();
  useEffect(() => {
    home = context;
  }, [context]);
  return <Text>Home page</Text>;
}

function ReviewStub({ route }: NativeStackScreenProps<ParamListBase>) {
  // The route carries only an id; the input itself is fetched with it. Without an input nothing is
  // recorded, so a test waiting for a review fails instead of seeing an empty one.
  const requestId = (route.params as RequestParams | undefined)?.requestId;
  useEffect(() => {
    const input = requestInput<OcrReviewInput>(requestId);
    if (input) reviews.push(input);
  }, [requestId]);
  return <Text>Review page</Text>;
}

/**
 * Made once, outside any render: a navigator created during a render would be a new component type
 * each time, and its screens would be mounted afresh.
 */
const Stack = createNativeStackNavigator<ParamListBase>();

function renderHome() {
  const navigation = createNavigationContainerRef<ParamListBase>();
  // The overlay host stands beside the navigation and not inside a screen, so what it shows is not
  // tied to the page on top. Animations are off, so a change of page has no transition to wait
  // for.
  const utils = render(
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
  // A function, so that each call inside `waitFor` asks for the route of that moment; a plain
  // value would stay the one of the first render.
  return { ...utils, currentRoute: () => navigation.getCurrentRoute()?.name };
}

/**
 * The fields are JSON inside a JSON body, so they are encoded twice. The part before them is
 * marked as a thought and is not JSON: a reader that took it for the answer, or joined the parts,
 * would fail to parse.
 */
function cloudAnswer(fields: Record<string, unknown>): HttpAnswer {
  return {
    status: 200,
    body: JSON.stringify({
      candidates: [
        {
          content: {
            parts: [{ text: 'Reading.', thought: true }, { text: JSON.stringify(fields) }],
          },
          finishReason: 'STOP',
        },
      ],
    }),
  };
}

/** A promise the test settles later, to look at the screen while a step is waiting. */
function deferred<T>() {
  // The `Promise` constructor runs its function at once, so `resolve` is set before it is
  // returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The dimmed area around the sheet (hidden from queries by the modal sheet beside it). */
const dismissButton = () => screen.getByLabelText('Dismiss', { includeHiddenElements: true });

async function openSheet() {
  // The call is not awaited. The helper waits for the title instead, and so returns while the
  // sheet is open for presses.
  act(() => {
    void openScanSheet(home);
  });
  await screen.findByText('Scan your card');
}

async function scanWith(mode: ReadingMode) {
  await openSheet();
  // The sheet opens in basic mode, so only an advance scan touches the switch. The helper returns
  // right after the press, and callers have to wait for whatever the scan does next.
  if (mode === 'advance') fireEvent(screen.getByLabelText('Advance mode'), 'valueChange', true);
  fireEvent.press(screen.getByRole('button', { name: 'Open Camera' }));
}

beforeEach(() => {
  // Message bars close after four seconds; fake timers keep those from outliving the test.
  jest.useFakeTimers();
  // A new platform for each test, so that permissions, queued pages and recorded calls do not
  // carry over.
  fake = installFakePlatform();
  fake.files.seed(PICTURE);
  reviews = [];
  logEntries = captureLog();
  cloudAnswers = [];
  setCloudReaderTransport({
    post: async () => {
      const next = cloudAnswers.shift();
      // A request beyond the queued answers fails at once instead of leaving the test hanging.
      if (!next) throw new Error('no answer queued');
      return next;
    },
    // Returns at once, so a pause the cloud reader makes costs no time here.
    sleep: async () => {},
  });
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still in place; after the next line the
  // real one is back.
  jest.clearAllTimers();
  jest.useRealTimers();
  setCloudReaderTransport();
  jest.restoreAllMocks();
});

describe('the scan sheet', () => {
  it('starts in basic mode every time it opens, and the switch changes the mode', async () => {
    renderHome();
    await openSheet();
    expect(screen.getByText('Basic')).toBeTruthy();
    expect(screen.getByLabelText('Advance mode').props.value).toBe(false);

    fireEvent(screen.getByLabelText('Advance mode'), 'valueChange', true);
    expect(screen.getByText('Advance')).toBeTruthy();
    expect(screen.queryByText('Basic')).toBeNull();

    // The sheet is left in advance mode, so the second opening shows whether the choice was kept.
    fireEvent.press(dismissButton());
    // The first sheet must be gone before the next opens, or `openSheet` could find the old title
    // and return too early.
    await waitFor(() => expect(screen.queryByText('Scan your card')).toBeNull());
    await openSheet();
    expect(screen.getByText('Basic')).toBeTruthy();
    expect(screen.getByLabelText('Advance mode').props.value).toBe(false);
  });

  it('opens with basic mode again after an advance scan', async () => {
    renderHome();
    // Here the sheet ends with a scan instead of a dismissal, the other way by which the mode
    // could be carried over.
    cloudAnswers.push(cloudAnswer({ name: 'Lim' }));
    fake.documentScanner.answer([PICTURE]);
    await scanWith('advance');
    await waitFor(() => expect(reviews).toHaveLength(1));
    // The home stays mounted beneath the review in the stack, so its context can still open a
    // sheet.
    await openSheet();
    expect(screen.getByText('Basic')).toBeTruthy();
  });

  it('does nothing more when dismissed', async () => {
    renderHome();
    await openSheet();
    fireEvent.press(dismissButton());
    await waitFor(() => expect(screen.queryByText('Scan your card')).toBeNull());
    expect(fake.permissions.requests).toEqual([]);
    expect(fake.connectivity.checks).toBe(0);
  });

  it('closes when "Open Camera" is pressed, before anything is asked', async () => {
    renderHome();
    // With access denied the scan has to ask, and the held request stops it right there. The sheet
    // must disappear while that question is still open, which an immediate answer would not show.
    fake.permissions.statuses.camera = 'denied';
    const answer = deferred<'granted'>();
    jest.spyOn(fake.permissions, 'request').mockReturnValue(answer.promise);
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Open Camera' }));
    await waitFor(() => expect(screen.queryByText('Scan your card')).toBeNull());
    await act(async () => answer.resolve('granted'));
  });
});

describe('the basic scan', () => {
  it('reads the card on the phone and opens the review with the record and the picture', async () => {
    const { currentRoute } = renderHome();
    fake.textRecognition.setReading('latin', CARD_TEXT);
    // Two pages come back though one was asked for; only the first may reach the reader and the
    // review.
    fake.documentScanner.answer([PICTURE, '/tmp/ignored.jpg']);
    const reading = deferred<void>();
    // Bound before the spy replaces the method, so the mock can pass on to the fake's own version
    // without calling itself.
    const recognise = fake.textRecognition.recognise.bind(fake.textRecognition);
    jest.spyOn(fake.textRecognition, 'recognise').mockImplementation(async (path, script) => {
      await reading.promise;
      return recognise(path, script);
    });

    await scanWith('basic');
    await screen.findByText('Scanning Card...');
    expect(screen.getByText('Reading contact details from card image...')).toBeTruthy();
    // The progress dialog is not dismissible.
    expect(screen.queryByLabelText('Dismiss', { includeHiddenElements: true })).toBeNull();

    await act(async () => reading.resolve());
    await waitFor(() => expect(currentRoute()).toBe(Routes.ocrReview));
    expect(screen.queryByText('Scanning Card...')).toBeNull();
    expect(fake.documentScanner.requests).toEqual([
      { pageLimit: 1, allowGalleryImport: false, mode: 'base', result: 'image' },
    ]);
    // A full reading makes two passes over the same picture, hence two calls with one path. Later
    // tests count calls on this basis.
    expect(fake.textRecognition.calls.map((c) => c.imagePath)).toEqual([PICTURE, PICTURE]);
    const [review] = reviews;
    expect(review.screenTitle).toBe('Review Card');
    expect(review.imagePath).toBe(PICTURE);
    expect(review.existingContact).toBeUndefined();
    expect(review.contact.name).toBe('Tan Ah Kow');
    expect(review.contact.phone).toBe('012-345 6789');
    expect(review.contact.email).toBe('ahkow@abc.com.my');
  });

  it('starts loading the reader when the sheet opens; a scan that waits for it tells how far it has got', async () => {
    const { currentRoute } = renderHome();
    fake.textRecognition.setReading('latin', CARD_TEXT);
    // Held before the sheet opens, because loading begins with the sheet and not with the scan.
    fake.textRecognition.holdLoad();
    fake.documentScanner.answer([PICTURE]);
    await openSheet();
    expect(fake.textRecognition.prepareCalls).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Open Camera' }));
    await screen.findByText('Scanning Card...');
    // A megabyte is 2 ** 20 bytes here. 12.5 of 31 is 40.3 percent, shown as 40%, while the sizes
    // keep one decimal, so 31 reads "31.0".
    act(() =>
      fake.textRecognition.reportLoad({ loadedBytes: 12.5 * 2 ** 20, totalBytes: 31 * 2 ** 20 }),
    );
    expect(screen.getByText('Loading the card reader: 40% (12.5 of 31.0 MB)')).toBeTruthy();
    // All bytes are there, but the reader is not ready until `finishLoad`; that gap has a text of
    // its own instead of standing at 100%.
    act(() =>
      fake.textRecognition.reportLoad({ loadedBytes: 31 * 2 ** 20, totalBytes: 31 * 2 ** 20 }),
    );
    expect(screen.getByText('Starting the card reader…')).toBeTruthy();

    await act(async () => fake.textRecognition.finishLoad());
    await waitFor(() => expect(currentRoute()).toBe(Routes.ocrReview));
    expect(reviews[0].contact.name).toBe('Tan Ah Kow');
    // The pattern matches the loading text as well as the starting text, so neither may be left on
    // the screen.
    expect(screen.queryByText(/card reader/)).toBeNull();
  });

  it('corrects the parser with the field step and hands the lines read to the review', async () => {
    renderHome();
    // The first line lists goods and stands where a name could be expected; the name has to come
    // from the second.
    fake.textRecognition.setReading('latin', [
      'Valves • Pumps • Pipe Fittings',
      'Lau Kok Wah',
      'Sales Engineer',
      'sales@kenari.com.my',
    ]);
    fake.documentScanner.answer([PICTURE]);
    await scanWith('basic');
    await waitFor(() => expect(reviews).toHaveLength(1));
    expect(reviews[0].contact.name).toBe('Lau Kok Wah');
    // The review offers the lines read as chips.
    expect(reviews[0].cardLines).toEqual([
      'Valves • Pumps • Pipe Fittings',
      'Lau Kok Wah',
      'Sales Engineer',
      'sales@kenari.com.my',
    ]);
  });

  it('opens the review with only the country when the parser finds nothing', async () => {
    renderHome();
    fake.documentScanner.answer([PICTURE]);
    await scanWith('basic');
    await waitFor(() => expect(reviews).toHaveLength(1));
    // The country is only checked for being there, and taken out so that the rest can be compared
    // as a whole: any other field filled in without a reading would fail the test.
    const { country, ...rest } = reviews[0].contact.fields();
    expect(country).toBeTruthy();
    expect(rest).toEqual({ isSavedToCompany: false, isSavedToPhone: false, isWhatsApped: false });
  });

  it('shows the failure on red after closing the progress dialog when neither reading ran', async () => {
    renderHome();
    fake.documentScanner.answer([PICTURE]);
    // Both passes are made to fail, so no lines are left to review. The message ends with the
    // error's own text.
    fake.textRecognition.failWith('latin', new Error('Text recognition timed out'));
    fake.textRecognition.failWith('chinese', new Error('Text recognition timed out'));
    await scanWith('basic');
    expect(await screen.findByText('Error scanning card: Text recognition timed out')).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.queryByText('Scanning Card...')).toBeNull();
    expect(reviews).toEqual([]);
  });
});

describe('the reading begun while the crop step is shown', () => {
  const CROP = '/tmp/scan_crop_1.jpg';
  const MOVED = '/tmp/scan_crop_2.jpg';

  /** A crop step that hands over `crops` in turn, each given up for the next, and answers `page`. */
  function cropStep(crops: string[], page: string | null, before?: Promise<void>) {
    // One controller for each crop, so that giving up one reading leaves the next alone.
    const controllers = crops.map(() => new AbortController());
    const reached = deferred<void>();
    fake.documentScanner.answer(async (request) => {
      for (let i = 0; i < crops.length; i++) {
        if (i > 0) {
          // The user moves a corner only once the reading of the crop before is under way.
          await waitFor(() =>
            expect(fake.textRecognition.calls.map((c) => c.imagePath)).toContain(crops[i - 1]),
          );
          // The old crop is given up before the new one is handed over, so its reading is already
          // cancelled when the next begins.
          controllers[i - 1].abort();
        }
        request.onCrop?.(crops[i], controllers[i].signal);
      }
      reached.resolve();
      await before;
      // The loop aborts a crop only when another follows, so the last one is still live here.
      // Leaving the step without a page has to give it up too.
      if (page === null) controllers.at(-1)?.abort();
      return page === null ? null : [page];
    });
    return { reached: reached.promise };
  }

  beforeEach(() => {
    // The outer `beforeEach` runs first and replaces `fake`, so these files land in the platform
    // of the current test.
    fake.files.seed(CROP);
    fake.files.seed(MOVED);
  });

  it('takes the reading that finished while the crop was shown, without reading again', async () => {
    const { currentRoute } = renderHome();
    fake.textRecognition.setReading('latin', CARD_TEXT);
    const done = deferred<void>();
    // `done` keeps the crop step open, which lets the reading finish before the page is handed
    // back.
    cropStep([CROP], CROP, done.promise);

    await scanWith('basic');
    await waitFor(() => expect(fake.textRecognition.calls).toHaveLength(2));
    // Both passes are over, yet the review must not open while the user may still move a corner.
    expect(currentRoute()).toBe(Routes.home);
    await act(async () => done.resolve());
    await waitFor(() => expect(currentRoute()).toBe(Routes.ocrReview));
    // Still the two calls made before Done; reading the page again would make four.
    expect(fake.textRecognition.calls.map((c) => c.imagePath)).toEqual([CROP, CROP]);
    expect(reviews[0].imagePath).toBe(CROP);
    expect(reviews[0].contact.name).toBe('Tan Ah Kow');
  });

  it('awaits the reading still under way at Done, under the progress dialog', async () => {
    const { currentRoute } = renderHome();
    fake.textRecognition.setReading('latin', CARD_TEXT);
    // With the load held, the crop step ends while the reading still waits, which is what brings
    // up the progress dialog.
    fake.textRecognition.holdLoad();
    cropStep([CROP], CROP);

    await scanWith('basic');
    await screen.findByText('Scanning Card...');
    await act(async () => fake.textRecognition.finishLoad());
    await waitFor(() => expect(currentRoute()).toBe(Routes.ocrReview));
    // Two calls again: the scan joins the reading under way and does not start its own.
    expect(fake.textRecognition.calls.map((c) => c.imagePath)).toEqual([CROP, CROP]);
    expect(reviews[0].contact.email).toBe('ahkow@abc.com.my');
  });

  it('starts again on the crop a moved corner makes, and nothing of the first reaches the review', async () => {
    const { currentRoute } = renderHome();
    // Each crop has its own lines, so anything of the first that slipped through would show in the
    // name or the title.
    fake.textRecognition.setReadingFor(CROP, 'latin', ['Cut Off Name', 'nior Sales Engineer']);
    fake.textRecognition.setReadingFor(MOVED, 'latin', CARD_TEXT);
    fake.textRecognition.holdLoad();
    const { reached } = cropStep([CROP, MOVED], MOVED);

    await scanWith('basic');
    // The load is released only after both crops were handed over, so the first reading is given
    // up before it has any lines.
    await act(async () => reached);
    await act(async () => fake.textRecognition.finishLoad());
    await waitFor(() => expect(currentRoute()).toBe(Routes.ocrReview));
    expect(reviews).toHaveLength(1);
    expect(reviews[0].imagePath).toBe(MOVED);
    expect(reviews[0].contact.name).toBe('Tan Ah Kow');
    expect(reviews[0].contact.title).toBe('Sales Manager');
    // The given-up reading stops after its first pass.
    expect(fake.textRecognition.calls.filter((c) => c.imagePath === CROP)).toHaveLength(1);
  });

  it('drops the reading when the crop step is left', async () => {
    const { currentRoute } = renderHome();
    fake.textRecognition.setReading('latin', CARD_TEXT);
    fake.textRecognition.holdLoad();
    const { reached } = cropStep([CROP], null);

    await scanWith('basic');
    await act(async () => reached);
    await act(async () => fake.textRecognition.finishLoad());
    // An empty `act` lets waiting promises and updates run, so a late review or message would be
    // there for the checks below.
    await act(async () => {});
    expect(currentRoute()).toBe(Routes.home);
    expect(reviews).toEqual([]);
    expect(screen.queryByText('Scanning Card...')).toBeNull();
    expect(screen.queryByText(/Error scanning card/)).toBeNull();
    // One pass only: the aborted reading ends before it turns to the second script.
    expect(fake.textRecognition.calls.map((c) => c.script)).toEqual(['latin']);
  });

  it('sends nothing to the cloud model before Done', async () => {
    renderHome();
    cloudAnswers.push(cloudAnswer({ name: 'Tan Ah Kow' }));
    // Starts as a text, so that `undefined` at the end proves the scanner was called and given no
    // hook. Left unset, the variable would pass even if the answer never ran.
    let hook: unknown = 'unset';
    fake.documentScanner.answer(async (request) => {
      hook = request.onCrop;
      return [PICTURE];
    });
    await scanWith('advance');
    await waitFor(() => expect(reviews).toHaveLength(1));
    expect(hook).toBeUndefined();
  });
});

describe('the advance scan', () => {
  it('reads the card with the cloud model under its own progress texts', async () => {
    const { currentRoute } = renderHome();
    const answer = deferred<HttpAnswer>();
    cloudAnswers.push(answer.promise);
    fake.documentScanner.answer([PICTURE]);

    await scanWith('advance');
    // This title has a space before the dots and the basic one has none, so the exact match also
    // tells which dialog is open.
    await screen.findByText('Scanning Card ...');
    expect(screen.getByText('This may take a while ..')).toBeTruthy();

    await act(async () =>
      answer.resolve(cloudAnswer({ name: 'Lim Wei Ling', phone: '012-388 4521, 03-7725 8800' })),
    );
    await waitFor(() => expect(currentRoute()).toBe(Routes.ocrReview));
    expect(reviews[0].contact.name).toBe('Lim Wei Ling');
    // The answer packs two numbers into one field, separated by a comma; `phone` may hold only the
    // first.
    expect(reviews[0].contact.phone).toBe('012-388 4521');
    expect(reviews[0].imagePath).toBe(PICTURE);
    expect(reviews[0].screenTitle).toBe('Review Card');
    expect(fake.textRecognition.calls).toEqual([]);
  });

  it('shows the nested message of the cloud reader on red', async () => {
    renderHome();
    // The status is a success, so the failure comes from the empty list in the body. The message
    // then nests the scan's prefix, the reader's own and the cause.
    cloudAnswers.push({ status: 200, body: '{"candidates":[]}' });
    fake.documentScanner.answer([PICTURE]);
    await scanWith('advance');
    expect(
      await screen.findByText(
        'Error scanning card: Failed to process card via Gemini: Gemini returned no candidates.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.queryByText('Scanning Card ...')).toBeNull();
    expect(reviews).toEqual([]);
  });
});

// Runs every test below once for each mode, as the steps around the scanner are to behave alike in
// both.
describe.each<ReadingMode>(['basic', 'advance'])('both modes: %s', (mode) => {
  it('stops at the camera dialog when access is refused', async () => {
    renderHome();
    fake.permissions.statuses.camera = 'permanentlyDenied';
    await scanWith(mode);
    expect(await screen.findByText('Camera Permission Required')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Camera Permission Required')).toBeNull());
    // The connection is checked after the permission and before the scanner opens, so a refusal
    // leaves both later steps untouched.
    expect(fake.connectivity.checks).toBe(0);
    expect(fake.documentScanner.requests).toEqual([]);
  });

  it('does not open the scanner without a network connection', async () => {
    renderHome();
    fake.connectivity.kinds = ['none'];
    await scanWith(mode);
    expect(
      await screen.findByText('No Internet. Please check your internet connection.'),
    ).toBeTruthy();
    expect(fake.documentScanner.requests).toEqual([]);
  });

  it('returns to the home screen without a message when the scanner is cancelled', async () => {
    const { currentRoute } = renderHome();
    fake.documentScanner.answer(null);
    await scanWith(mode);
    // A cancelled scan shows nothing, so the scanner's request is the sign that it got this far.
    // The empty `act` lets it finish, and only then does a missing message prove anything.
    await waitFor(() => expect(fake.documentScanner.requests).toHaveLength(1));
    await act(async () => {});
    expect(currentRoute()).toBe(Routes.home);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('treats an empty page list like a cancellation', async () => {
    renderHome();
    fake.documentScanner.answer([]);
    await scanWith(mode);
    await waitFor(() => expect(fake.documentScanner.requests).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(reviews).toEqual([]);
  });

  it('only logs a scanner failure', async () => {
    renderHome();
    fake.documentScanner.answer(new Error('camera busy'));
    await scanWith(mode);
    // Waits on the log, as nothing on the screen tells when the failure has been dealt with.
    await waitFor(() =>
      expect(logEntries.map((e) => e.text)).toContain('Error scanning card: camera busy'),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(reviews).toEqual([]);
  });

  it('says on red that a chosen file is no readable picture', async () => {
    renderHome();
    // This error class is told to the user, while the plain error in the test before goes to the
    // log alone.
    fake.documentScanner.answer(new UnreadablePictureError());
    await scanWith(mode);
    expect(
      await screen.findByText(
        'Error scanning card: The chosen file is not a picture that can be read.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(reviews).toEqual([]);
  });

  it('ends silently when the home screen is gone after the reading', async () => {
    const { unmount } = renderHome();
    const scanned = deferred<string[] | null>();
    fake.documentScanner.answer(() => scanned.promise);
    // Both readers have an answer ready, so the empty results at the end come from the scan
    // stopping and not from a reader with nothing to say.
    cloudAnswers.push(cloudAnswer({ name: 'Lim' }));
    fake.textRecognition.setReading('latin', CARD_TEXT);
    const context = home;
    // Started directly, without the sheet, to get a promise that settles when the scan ends: after
    // the unmount no screen is left to wait on.
    const run = startScan(context, mode);
    await waitFor(() => expect(fake.documentScanner.requests).toHaveLength(1));
    unmount();
    scanned.resolve([PICTURE]);
    await run;
    expect(reviews).toEqual([]);
    // The recogniser was not asked either, so the scan stops as soon as the pages come back,
    // before any reading.
    expect(fake.textRecognition.calls).toEqual([]);
  });
});

describe('adding the back while the front is read', () => {
  const BACK = '/tmp/scan_back.jpg';
  // The phone line stands on both sides, which gives the merge a duplicate to drop.
  const READINGS: Record<string, string[]> = {
    [PICTURE]: CARD_TEXT,
    [BACK]: ['陈阿九', '销售经理', 'ABC贸易有限公司', 'Tel: 012-345 6789'],
  };

  it('takes the other side, merges both readings and hands the back photo to the review', async () => {
    renderHome();
    fake.files.seed(BACK);
    // Two arguments answer two scanner calls with one page each; both paths in one array would be
    // two pages of a single call.
    fake.documentScanner.answer([PICTURE], [BACK]);
    const front = deferred<void>();
    jest.spyOn(fake.textRecognition, 'recognise').mockImplementation(async (path, script) => {
      // Only the front waits, so the progress dialog stays up with its button while the back can
      // be read at once.
      if (path === PICTURE) await front.promise;
      // Imitates a Latin pass by dropping lines with a Chinese character. "ABC贸易有限公司" goes as
      // well, so of the back only the phone line is left.
      return script === 'latin'
        ? READINGS[path].filter((l) => !/[\u4e00-\u9fff]/.test(l))
        : READINGS[path];
    });

    await scanWith('basic');
    await screen.findByText('Scanning Card...');
    fireEvent.press(screen.getByRole('button', { name: 'Add the back' }));
    // Offered once.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Add the back' })).toBeNull());
    await act(async () => front.resolve());

    await waitFor(() => expect(reviews).toHaveLength(1));
    const [review] = reviews;
    expect(review.backImagePath).toBe(BACK);
    // The name puts the Chinese form first and the Latin one in brackets; for the company below it
    // is the other way round.
    expect(review.contact.name).toBe('陈阿九 (Tan Ah Kow)');
    expect(review.contact.company).toMatch(/\(ABC贸易有限公司\)$/);
    // Nine lines were read and eight are expected: the front's five in order, then those of the
    // back that are new.
    expect(review.reading?.split('\n')).toEqual([
      ...CARD_TEXT,
      '陈阿九',
      '销售经理',
      'ABC贸易有限公司',
    ]);
    expect(fake.documentScanner.requests).toHaveLength(2);
  });

  it('keeps the front reading when the back is not taken', async () => {
    renderHome();
    fake.textRecognition.setReading('latin', CARD_TEXT);
    // The second answer is the back's scan being cancelled, which must not cancel the scan as a
    // whole.
    fake.documentScanner.answer([PICTURE], null);
    const front = deferred<void>();
    const recognise = fake.textRecognition.recognise.bind(fake.textRecognition);
    jest.spyOn(fake.textRecognition, 'recognise').mockImplementation(async (path, script) => {
      // Held until the button has been pressed, since "Add the back" is offered while the front is
      // being read.
      await front.promise;
      return recognise(path, script);
    });
    await scanWith('basic');
    await screen.findByText('Scanning Card...');
    fireEvent.press(screen.getByRole('button', { name: 'Add the back' }));
    await act(async () => front.resolve());
    await waitFor(() => expect(reviews).toHaveLength(1));
    expect(reviews[0].backImagePath).toBeUndefined();
    expect(reviews[0].contact.name).toBe('Tan Ah Kow');
    // The text is compared in full, so nothing of the abandoned back may be added to the front's
    // lines.
    expect(reviews[0].reading).toBe(CARD_TEXT.join('\n'));
  });
});
