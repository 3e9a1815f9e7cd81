/*
 * Exercises adding a card's back to a contact under review, against a fake platform whose scanner
 * and text recognisers give scripted answers. Each test opens the review on a front photo, scripts
 * what the back scan will meet, then presses the button and checks the boxes. The first test goes
 * on to save and remove the contact, following both photo files through the store.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { ContactRecord } from '../models/contact_record';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { REVIEW_TITLES } from '../routes';
import { ContactStore } from '../services/contact_store';
import { openReview, press, saveToDestinations, typeInto } from '../test_utils/review_harness';

const FRONT_PHOTO = '/tmp/front.jpg';
const BACK_PHOTO = '/tmp/back.jpg';
const FRONT = ['Tan Ah Kow', 'Sales Manager', 'ABC Trading Sdn Bhd', 'Tel: 012-345 6789'];
const BACK = [
  '陈阿九',
  '销售经理',
  'ABC贸易有限公司',
  'Lot 12, Jalan Perindustrian 3,',
  '47100 Puchong, Selangor.',
];

let fake: FakePlatform;

// A new fake platform and an emptied store for each test, so that scripted answers and saved
// contacts don't carry over. Both photos are seeded because the tests use their paths as existing
// files.
beforeEach(() => {
  fake = installFakePlatform();
  ContactStore.reset();
  fake.files.seed(FRONT_PHOTO);
  fake.files.seed(BACK_PHOTO);
});

/**
 * With `withReading` false the spread adds nothing, so the input has no `reading` key at all,
 * rather than an empty one.
 */
function openScan(withReading = true) {
  return openReview({
    contact: new ContactRecord({
      name: 'Tan Ah Kow',
      company: 'ABC Trading SDN BHD',
      phone: '012-345 6789',
    }),
    screenTitle: REVIEW_TITLES.newScan,
    imagePath: FRONT_PHOTO,
    ...(withReading && { reading: FRONT.join('\n') }),
  });
}

const value = (caption: string) => screen.getByLabelText(caption).props.value as string;

describe('"Add the back" on the review of a new scan', () => {
  it('reads the other side, fills the boxes not typed in, and saves the back photo with the contact', async () => {
    await openScan();
    fake.textRecognition.setReading('chinese', BACK);
    fake.documentScanner.answer([BACK_PHOTO]);
    // Typed before the back is added, so the merge meets a box the user has already changed.
    typeInto('POSITION / TITLE', 'Head of Sales');

    press('Add the back');
    await waitFor(() => expect(screen.getByLabelText('View back of card')).toBeTruthy());
    // The Chinese name from the back goes first, and the front's Latin name is kept in brackets.
    expect(value('NAME')).toBe('陈阿九 (Tan Ah Kow)');
    expect(value('ADDRESS')).toContain('Jalan Perindustrian 3');
    // Typed by the user: kept.
    expect(value('POSITION / TITLE')).toBe('Head of Sales');
    expect(screen.queryByRole('button', { name: 'Add the back' })).toBeNull();

    await saveToDestinations(['In-app Contact List']);
    await waitFor(() => expect(ContactStore.contacts).toHaveLength(1));
    const [saved] = ContactStore.contacts;
    expect(saved.localImagePath).toMatch(/^\/documents\/vcard_avatar_\d+\.jpg$/);
    expect(saved.backImagePath).toMatch(/^\/documents\/vcard_avatar_\d+_back\.jpg$/);
    // Checked before the removal, so that the later `false` proves a deletion and not a file that
    // was never written.
    expect(await fake.files.exists(saved.backImagePath!)).toBe(true);

    await act(() => ContactStore.remove(saved));
    expect(await fake.files.exists(saved.localImagePath!)).toBe(false);
    expect(await fake.files.exists(saved.backImagePath!)).toBe(false);
  });

  it('keeps the photo of a back that could not be read, and the boxes as they were', async () => {
    await openScan();
    // Both recognisers fail, so neither script can supply a partial reading.
    fake.textRecognition.failWith('latin', new Error('worker died'));
    fake.textRecognition.failWith('chinese', new Error('worker died'));
    fake.documentScanner.answer([BACK_PHOTO]);
    press('Add the back');
    await screen.findByText('The back could not be read: worker died');
    expect(screen.getByLabelText('View back of card')).toBeTruthy();
    expect(value('NAME')).toBe('Tan Ah Kow');
  });

  it('is not offered without an on-device reading to add to', async () => {
    await openScan(false);
    expect(screen.queryByRole('button', { name: 'Add the back' })).toBeNull();
  });
});
