/*
 * Checks the card line chips as a user meets them on the review screen, and the focus memory
 * behind them on its own. The screen tests open a review on a fake platform, send focus, blur and
 * press events, and read the boxes back by caption. The last test drives the tracker with a
 * hand-moved clock, so its time limit is tested without waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ContactRecord } from '../models/contact_record';
import { installFakePlatform } from '../platform/fake';
import { REVIEW_TITLES } from '../routes';
import { ContactStore } from '../services/contact_store';
import { openReview, press } from '../test_utils/review_harness';
import { FocusTracker } from './card_line_chips';

/**
 * The first line is also the name the contact starts with, so a name box still holding it shows
 * that nothing was filled.
 */
const LINES = ['Valves • Pumps', 'Lau Kok Wah', 'Kenari Bayu Sdn Bhd', 'www.kenari.com.my'];

beforeEach(() => {
  installFakePlatform();
  ContactStore.reset();
});

/**
 * `fields` is spread after the name, so a test can add to the contact or replace that name.
 */
const openWithLines = (fields = {}) =>
  openReview({
    contact: new ContactRecord({ name: 'Valves • Pumps', ...fields }),
    screenTitle: REVIEW_TITLES.newScan,
    cardLines: LINES,
  });

const input = (caption: string) => screen.getByLabelText(caption);
/**
 * Found by role and label rather than by text, because a filled line also appears elsewhere on the
 * screen.
 */
const chip = (line: string) => screen.getByRole('button', { name: `Card line ${line}` });

describe('card line chips on the review', () => {
  it('fill the focused field with the tapped line', async () => {
    await openWithLines();
    fireEvent(input('NAME'), 'focus');
    fireEvent.press(chip('Lau Kok Wah'));
    expect(input('NAME').props.value).toBe('Lau Kok Wah');
    // The header follows the filled name (the chip shows it too).
    expect(screen.getAllByText('Lau Kok Wah')).toHaveLength(2);
    expect(screen.queryByText(/Which field should/)).toBeNull();
  });

  it('still fill a field that lost its focus to the tap (the web blurs first)', async () => {
    await openWithLines();
    fireEvent(input('WEBSITE'), 'focus');
    // The blur comes before the press, so the fill works only if the field just left still counts
    // as focused.
    fireEvent(input('WEBSITE'), 'blur');
    fireEvent.press(chip('www.kenari.com.my'));
    expect(input('WEBSITE').props.value).toBe('www.kenari.com.my');
  });

  it('ask which field when none has focus, and fill the one chosen', async () => {
    await openWithLines();
    fireEvent.press(chip('Kenari Bayu Sdn Bhd'));
    expect(screen.getByText('Which field should "Kenari Bayu Sdn Bhd" go into?')).toBeTruthy();
    press('Put into company');
    expect(input('COMPANY').props.value).toBe('Kenari Bayu Sdn Bhd');
    expect(input('NAME').props.value).toBe('Valves • Pumps');
    expect(screen.queryByText(/Which field should/)).toBeNull();
  });

  it('leave every field as it was when the question is cancelled', async () => {
    await openWithLines();
    fireEvent.press(chip('Lau Kok Wah'));
    press('Cancel choosing a field');
    expect(screen.queryByText(/Which field should/)).toBeNull();
    expect(input('NAME').props.value).toBe('Valves • Pumps');
  });

  it('are not shown without recognised lines; the swap is', async () => {
    // No `cardLines` are passed here, which leaves the swap as the only action on show.
    await openReview({
      contact: new ContactRecord({ name: 'Acme Sdn Bhd', company: 'Ann Lee' }),
      screenTitle: REVIEW_TITLES.newScan,
    });
    expect(screen.queryByText('Lines on the card')).toBeNull();
    press('Swap name and company');
    expect(input('NAME').props.value).toBe('Ann Lee');
    expect(input('COMPANY').props.value).toBe('Acme Sdn Bhd');
    // Lets pending asynchronous updates settle inside `act` before the test ends.
    await act(async () => {});
  });

  it('show the website and country fields with the scanned values', async () => {
    await openWithLines({ website: 'www.kenari.com.my', country: 'MY' });
    expect(input('WEBSITE').props.value).toBe('www.kenari.com.my');
    expect(input('COUNTRY').props.value).toBe('MY');
  });
});

describe('FocusTracker', () => {
  it('counts a field blurred a moment ago as focused, not one blurred long ago', () => {
    let now = 1000;
    const focus = new FocusTracker<'name' | 'company'>(400, () => now);
    expect(focus.current()).toBeNull();
    focus.focus('name');
    expect(focus.current()).toBe('name');
    focus.blur('name');
    now += 300;
    expect(focus.current()).toBe('name');
    // The blur was at 1000. At 1300 its age is 300, within the 400 allowed; at 1500 it is 500, so
    // no field counts.
    now += 200;
    expect(focus.current()).toBeNull();
    // A blur of a field that had no focus (focus moved on already) changes nothing.
    focus.focus('company');
    focus.blur('name');
    expect(focus.current()).toBe('company');
  });
});
