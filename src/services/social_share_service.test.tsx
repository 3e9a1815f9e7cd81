/*
 * Covers both ways a card leaves the app, as a .vcf file and through WhatsApp, along with the
 * trace each share writes. The pure name and text builders are checked first, then the service
 * runs against a fake platform whose files, share sheet and launcher record the calls. Sharing a
 * file reads the active profile, so those tests call `activate` beforehand; WhatsApp needs only
 * the stored message and the link. Timers are faked throughout, which leaves the delayed trace
 * pending until a test advances the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AdminProfile } from '../models/admin_profile';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Keys } from '../preference_keys';
import { captureLog, type LogEntry } from '../log';
import { OverlayHost } from '../ui/overlay_host';
import type { ScreenContext } from '../ui/screen_context';
import {
  SocialShareService,
  vcfFileName,
  vcfShareText,
  whatsAppShareUrl,
} from './social_share_service';
import { UserProfileManager } from './user_profile_manager';
import { buildShareVCard } from './vcard';

const LINK = 'https://cards.test/ann-lee';
let mounted = true;
/**
 * The cast is enough because the share methods use nothing of the screen but `isMounted`, which
 * reads the variable afresh at each call.
 */
const caller = { isMounted: () => mounted } as ScreenContext;
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  mounted = true;
  // The manager's active values are shared by all tests in this file; without the reset, a name
  // applied by one would show up in the next one's card.
  UserProfileManager.reset();
  // Every share writes its log record on a timer; a real one left by one test would write into
  // the next test's captured log.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('pure pieces', () => {
  // Blank runs turn into "_" before other characters are removed, so the order decides the result.
  // "陈美玲" loses everything and becomes "contact", while "陈 美玲" keeps the "_" made from its blank
  // and is not empty.
  it.each([
    ['Ann Lee', 'Ann_Lee.vcf'],
    ['  Ann \t\t Lee-Wong  Jr. ', 'Ann_Lee-Wong_Jr.vcf'],
    ['My Business Card', 'My_Business_Card.vcf'],
    ['陈美玲', 'contact.vcf'],
    ['陈 美玲', '_.vcf'],
    ['', 'contact.vcf'],
  ])('names the file for %j %s', (name, file) => {
    expect(vcfFileName(name)).toBe(file);
  });

  // Only null selects the default message. An empty string counts as stored, so the text then
  // starts with the two line breaks.
  it('joins the message and the link, with the default message when none is stored', () => {
    expect(vcfShareText('Hi', LINK)).toBe(`Hi\n\n${LINK}`);
    expect(vcfShareText('', LINK)).toBe(`\n\n${LINK}`);
    expect(vcfShareText(null, LINK)).toBe(`Hi! Check out my digital business card.\n\n${LINK}`);
  });

  // The blank, line break and blank between message and link become "%20%0A%20". Unescaped, the
  // "&" in the message would end the `text` parameter early; "!" stays because encodeURIComponent
  // leaves it alone.
  it('encodes the WhatsApp text as one URI component', () => {
    expect(whatsAppShareUrl('Hi', 'L')).toBe('whatsapp://send?text=Hi%20%0A%20L');
    expect(whatsAppShareUrl('Hi + you & me', LINK)).toBe(
      'whatsapp://send?text=Hi%20%2B%20you%20%26%20me%20%0A%20https%3A%2F%2Fcards.test%2Fann-lee',
    );
    expect(whatsAppShareUrl(null, 'L')).toBe(
      'whatsapp://send?text=Hi!%20Check%20out%20my%20digital%20business%20card.%20%0A%20L',
    );
  });
});

/**
 * Fills the active name, company, position, phone and e-mail that the file share reads, by way of
 * the same JSON shape the model parses. Only the name varies, since it also decides the file's
 * name.
 */
async function activate(name: string) {
  await UserProfileManager.applyProfile(
    AdminProfile.fromJson({
      admin: { id: '7', name, position: 'Buyer', mobileno: '+60 12-345 6789', email: 'a@b.my' },
      merchant: { company: 'Acme' },
    }),
  );
}

/**
 * A path that was never written decodes to "", so a wrong file name makes the comparison fail
 * instead of throwing.
 */
const decoded = (path: string) => new TextDecoder().decode(fake.files.files.get(path));

describe('sharing the .vcf file', () => {
  it('writes the share vCard under the display name and hands it over with the message', async () => {
    await activate('Ann Lee');
    await fake.preferences.setString(Keys.profileWhatsappMessage, 'Hello there');
    await SocialShareService.shareVCardFile(caller, LINK);

    const path = '/tmp/Ann_Lee.vcf';
    expect(decoded(path)).toBe(
      buildShareVCard('Ann Lee', LINK, 'Acme', 'Buyer', '+60 12-345 6789', 'a@b.my'),
    );
    expect(fake.shareSheet.shared).toEqual([
      {
        files: [{ path, mimeType: 'application/octet-stream' }],
        text: `Hello there\n\n${LINK}`,
      },
    ]);
  });

  // The empty active name is replaced before the card is built, so the same default appears in the
  // FN and N lines and, with "_" for blanks, in the file name.
  it('names a card without a name "My Business Card"', async () => {
    await activate('');
    await SocialShareService.shareVCardFile(caller, LINK);
    expect(decoded('/tmp/My_Business_Card.vcf')).toMatch(
      /^BEGIN:VCARD\r\nVERSION:3\.0\r\nFN:My Business Card\r\nN:My Business Card\r\n/,
    );
  });

  it('says where a browser without a share sheet put the file', async () => {
    render(<OverlayHost />);
    await activate('Ann Lee');
    // The second sentence of the message depends on `textCopied`; with false, only the one about
    // the downloads would appear.
    fake.shareSheet.outcome = { kind: 'downloaded', fileName: 'Ann_Lee.vcf', textCopied: true };
    await act(() => SocialShareService.shareVCardFile(caller, LINK));
    expect(
      screen.getByText(
        'Saved Ann_Lee.vcf to your downloads. The message is copied to the clipboard.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('message-success')).toBeTruthy();
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned `fake`;
  // the breakage has to happen inside the test.
  it.each([
    ['the file cannot be written', () => (fake.files.failWrites = true), 'write failed'],
    [
      'the share sheet fails',
      () => (fake.shareSheet.failWith = new Error('no activity found')),
      'no activity found',
    ],
  ])('reports on red when %s, only while the screen is shown', async (_case, breakIt, text) => {
    render(<OverlayHost />);
    await activate('Ann Lee');
    breakIt();
    // The same failure is run twice: hidden first, when no alert may appear, then shown. The other
    // order would leave the first message on display.
    mounted = false;
    await act(() => SocialShareService.shareVCardFile(caller, LINK));
    expect(screen.queryByRole('alert')).toBeNull();
    mounted = true;
    await act(() => SocialShareService.shareVCardFile(caller, LINK));
    expect(screen.getByText(`Error sharing VCF: ${text}`)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
  });
});

describe('sharing through WhatsApp', () => {
  it('opens WhatsApp with the stored message and the link', async () => {
    await fake.preferences.setString(Keys.profileWhatsappMessage, 'Hi');
    await SocialShareService.shareViaWhatsApp(caller, 'L');
    expect(fake.urlLauncher.launched).toEqual([
      { url: 'whatsapp://send?text=Hi%20%0A%20L', external: true },
    ]);
  });

  it('says so when WhatsApp is not installed', async () => {
    render(<OverlayHost />);
    fake.urlLauncher.openableSchemes.delete('whatsapp');
    await act(() => SocialShareService.shareViaWhatsApp(caller, LINK));
    expect(screen.getByText('WhatsApp is not installed on this device')).toBeTruthy();
    // A false answer from `canOpen` returns before `open` is reached, so nothing is launched.
    expect(fake.urlLauncher.launched).toEqual([]);
  });

  it('reports a launcher that fails', async () => {
    render(<OverlayHost />);
    // The check sits inside the same try as the launch, so a rejection here is reported as a
    // launch error, not as a missing app.
    jest.spyOn(fake.urlLauncher, 'canOpen').mockRejectedValue(new Error('no handler'));
    await act(() => SocialShareService.shareViaWhatsApp(caller, LINK));
    expect(screen.getByText('Error launching WhatsApp: no handler')).toBeTruthy();
  });
});

describe('share log', () => {
  let logged: LogEntry[];
  beforeEach(() => {
    logged = captureLog();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // The share starts its trace without awaiting it. Advancing by 0 ms lets pending promises run
  // but leaves the 200 ms timer waiting, so the launch is complete while the trace is still empty.
  it('writes the record after a pause, without holding up the share', async () => {
    await fake.preferences.setString(Keys.profileWhatsappMessage, 'Hi');
    const sharing = SocialShareService.shareViaWhatsApp(caller, 'L');
    await jest.advanceTimersByTimeAsync(0);
    await sharing;
    expect(fake.urlLauncher.urls).toHaveLength(1);
    expect(logged.filter((e) => e.name === 'SocialShareService')).toEqual([]);

    await jest.advanceTimersByTimeAsync(200);
    expect(logged.filter((e) => e.name === 'SocialShareService').map((e) => e.text)).toEqual([
      'DATABASE API: Request POST /api/v1/share-logs',
      'Payload: { "platform": "WhatsApp Message", "recipient": "WhatsApp Direct Link", "content": "L" }',
    ]);
    // Each printed line is an entry of its own under "print". The exact list holds for WhatsApp
    // because the file share also prints its card under that name.
    expect(logged.filter((e) => e.name === 'print').map((e) => e.text)).toEqual([
      '=================== DATABASE API HOOK ===================',
      '[API REQUEST] POST /api/shares',
      'Platform: WhatsApp Message',
      'Recipient: WhatsApp Direct Link',
      'Content Shared: L',
      '[API RESPONSE] 201 Created - Transaction Logged successfully',
      '=========================================================',
    ]);
  });
});
