/*
 * Renders the profile screen among other routes on a fake platform, with scripted back-end
 * answers, and checks what is shown, what is sent, and what ends up in the settings and the shared
 * profile state. Before each test a fresh signed-in platform is built and UserProfileManager is
 * reset. A test then seeds settings or a saved profile and opens the screen afterwards, because
 * the form reads those sources once, on opening. The helpers near the top find controls by
 * accessibility label or role, so the labels are part of what the tests rely on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AdminProfile } from '../models/admin_profile';
import type { FakePlatform } from '../platform/fake';
import { Keys, SecureKeys } from '../preference_keys';
import { Routes } from '../routes';
import { AuthApiService } from '../services/api/auth_api_service';
import { mockScripts, payloadOf, signedIn, type Answer } from '../services/api/test_support';
import { UserProfileManager } from '../services/user_profile_manager';
import { buildEditedProfileVCard } from '../services/vcard';
import { EmptyScreen, renderScreens } from '../test_utils/render_screen';
import { captureLog } from '../log';
import { ProfileScreen, versionLine } from './profile_screen';

/**
 * Numbers are bare digits with the country code in front: 60123456789 has to show as +60 and
 * 123456789. The country is a code as well, MY, which the screen spells out as Malaysia.
 */
const PROFILE = AdminProfile.fromJson({
  admin: {
    id: '501',
    name: 'Aisha Rahman',
    position: 'Sales Director',
    email: 'aisha@acme.test',
    mobileno: '60123456789',
    mobileno2: '',
    whatsapp: '60123456789',
    website: 'https://acme.test',
    nickname_index: 'aisha',
    profile_edit_lock: '0',
  },
  merchant: { company: 'Acme Sdn Bhd', addr1: 'Level 12', city: 'Kuala Lumpur', country: 'MY' },
});

/**
 * Success with neither a message nor a picture URL, so a text expected after it cannot come from
 * the back end.
 */
const OK: Answer = { json: { status: 'success' } };

/**
 * Replaced before each test, so helpers have to read it when they are called and must not keep a
 * part of it.
 */
let fake: FakePlatform;

beforeEach(async () => {
  fake = await signedIn({ token: 'tok', prefs: { shopId: '1001' } });
  // The manager's state is shared by the whole module; without the reset, a name or card applied
  // by one test would show up in the next.
  UserProfileManager.reset();
  captureLog();
});

// Puts back AuthApiService.logout after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

/** The profile as it stands after a sign-in: saved, applied and mirrored into the settings. */
async function signedInWithProfile() {
  // Both steps are needed: the first fills the list that the tests read through profiles.value,
  // the second makes the profile the active one.
  await UserProfileManager.saveProfiles([PROFILE]);
  await UserProfileManager.applyProfile(PROFILE);
}

async function openProfile() {
  // Home lies under the profile, so the stack has two entries once it is open. Login is only
  // registered, to give logout a route to go to.
  const utils = renderScreens(
    [
      { name: Routes.home, component: EmptyScreen },
      { name: Routes.profile, component: ProfileScreen },
    ],
    [{ name: Routes.login, component: EmptyScreen }],
  );
  // The title is there from the first render, so finding it proves only that the screen is
  // mounted. The empty act that follows lets the pending read finish and the form be replaced;
  // without it a test could see the values from the card alone.
  await screen.findByText('Edit Profile');
  // Let the stored settings arrive.
  await act(async () => {});
  return utils;
}

/**
 * Throws unless exactly one control has the label, so it cannot be used while a dialog repeats the
 * same label.
 */
const input = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => input(label).props.value;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Chooser boxes and country-code buttons are not text inputs, so their value is read from the
 * accessibility value. An empty box gives '', a button that carries no value gives undefined.
 */
const shownValue = (name: string) => button(name).props.accessibilityValue?.text;
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
/** The top-most control of that name: the one in the open dialog or sheet. */
const pressOnTop = (name: string) =>
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/**
 * Reads the fake's map directly, without waiting. A missing key gives undefined, which is not the
 * same as a stored ''.
 */
const stored = (key: string) => fake.preferences.stored.entries.get(key);

describe('versionLine', () => {
  it('marks only a development build as one', () => {
    // The second argument is given each time because its default, __DEV__, is true under the test
    // runner. An empty version yields '' and not a line with gaps in it.
    const info = { version: '1.2.0', buildNumber: '7' };
    expect(versionLine(info, true)).toBe('App Version: 1.2.0 (Build 7) (DEBUG MODE)');
    expect(versionLine(info, false)).toBe('App Version: 1.2.0 (Build 7)');
    expect(versionLine({ version: '', buildNumber: '' }, false)).toBe('');
  });
});

describe('opening', () => {
  it('fills in from the own card when nothing is stored', async () => {
    // Set straight on the manager, not through signedInWithProfile, so that the settings stay
    // empty and the card is the only source.
    UserProfileManager.activeName.value = 'Ann Lee';
    // The one TEL line has to fill two fields. Its spaces and hyphen are dropped and the code is
    // split off: +60 12-345 6789 becomes +60 and 123456789.
    UserProfileManager.activeVCard.value = [
      'BEGIN:VCARD',
      'FN;CHARSET=UTF-8:Ann Lee',
      'ORG;CHARSET=UTF-8:Acme',
      'TEL;TYPE=WORK,MSG:+60 12-345 6789',
      'EMAIL;TYPE=PREF,INTERNET:ann@acme.test',
      'END:VCARD',
    ].join('\n');
    await openProfile();

    expect(valueOf('Full Name')).toBe('Ann Lee');
    // The visible label is in capitals, while the accessibility label used for the lookup keeps
    // its mixed case.
    expect(screen.getByText('FULL NAME')).toBeTruthy();
    expect(valueOf('Company / Organization')).toBe('Acme');
    expect(valueOf('Email Address')).toBe('ann@acme.test');
    for (const phone of ['Phone Number 1', 'WhatsApp Number']) {
      expect(shownValue(`${phone} country code`)).toBe('+60');
      expect(valueOf(phone)).toBe('123456789');
    }
    expect(valueOf('Phone Number 2')).toBe('');
    // Nothing supplies these: their placeholders show as hints, not as values.
    expect(valueOf('Job Title / Designation')).toBe('');
    expect(input('Job Title / Designation').props.placeholder).toBe('UI/UX Designer');
    // The hint text is on screen, but the accessibility value stays empty, so a screen reader is
    // not told a sample address as if it were the user's.
    expect(shownValue('Office Address')).toBe('');
    expect(screen.getByText('No 12, Jalan Flora, Kuala Lumpur')).toBeTruthy();
    expect(screen.getByText('App Version: 1.0.0 (Build 1) (DEBUG MODE)')).toBeTruthy();
  });

  it('takes stored values over the card, except empty ones', async () => {
    await signedInWithProfile();
    // A stored '' counts as not stored, so the number from the card, 123456789, is still expected
    // below.
    await fake.preferences.setString(Keys.profilePhone, '');
    // A three-digit country code: 886912345678 has to split into +886 and 912345678.
    await fake.preferences.setString(Keys.profilePhone2, '886912345678');
    await fake.preferences.setString(Keys.profileCompany, 'Stored Co');
    // The only address part set here; the others come from the applied profile. The ZIP goes
    // before the city, which gives "50250 Kuala Lumpur" in the address line.
    await fake.preferences.setString(Keys.profileZip, '50250');
    await fake.preferences.setString(Keys.profileWhatsappMessage, 'Hello!');
    await fake.preferences.setString(Keys.profileRemarkMessage, 'Met at the fair');
    await openProfile();

    // Once, for the text under the picture: the name in the input is a value, which a text query
    // does not match.
    expect(screen.getAllByText('Aisha Rahman')).toHaveLength(1);
    expect(valueOf('Company / Organization')).toBe('Stored Co');
    expect(valueOf('Job Title / Designation')).toBe('Sales Director');
    expect(valueOf('Phone Number 1')).toBe('123456789');
    expect(shownValue('Phone Number 2 country code')).toBe('+886');
    expect(valueOf('Phone Number 2')).toBe('912345678');
    expect(shownValue('Office Address')).toBe('Level 12, 50250 Kuala Lumpur, Malaysia');
    expect(valueOf('Whatsapp message')).toBe('Hello!');
    expect(valueOf('Remark (Contact List)')).toBe('Met at the fair');
  });

  it('takes the first kept job title without a stored position, and keeps it as the position', async () => {
    await fake.preferences.setStringList(Keys.profileJobs, ['Engineer', 'Manager']);
    await openProfile();
    expect(valueOf('Job Title / Designation')).toBe('Engineer');
    // Opening the screen is enough to write the position; Save Changes was not pressed.
    expect(stored(Keys.profilePosition)).toBe('Engineer');
  });

  it('follows the typed name under the picture', async () => {
    await openProfile();
    // No name is known yet, so the placeholder stands under the picture until the first typed text
    // replaces it, without a save.
    expect(screen.getAllByText('Mira vane').length).toBeGreaterThan(0);
    type('Full Name', 'Ann');
    expect(screen.getByText('Ann')).toBeTruthy();
  });
});

describe('a locked profile', () => {
  it('can change only the presets, and still sends the update', async () => {
    await signedInWithProfile();
    // Written after the profile was applied, whose own lock field is '0': the screen takes the
    // lock from the settings.
    await fake.preferences.setString(Keys.profileEditLock, '1');
    const sent = mockScripts({ 'updateProfileapi.php': OK });
    await openProfile();

    for (const label of [
      'Full Name',
      'Job Title / Designation',
      'Business Category',
      'Company / Organization',
      'Phone Number 1',
      'Phone Number 2',
      'WhatsApp Number',
      'Email Address',
    ]) {
      // Locked fields stay text inputs and keep showing their values; they only stop taking edits.
      expect(input(label).props.editable).toBe(false);
    }
    for (const name of ['Office Address', 'Phone Number 1 country code']) {
      expect(button(name)).toBeDisabled();
    }
    // The picture loses its button altogether instead of showing a disabled one, so the queries
    // have to find nothing.
    expect(screen.queryByRole('button', { name: 'Change profile picture' })).toBeNull();
    expect(screen.queryByTestId('avatar-edit-badge')).toBeNull();

    type('Whatsapp message', 'Hello from Aisha');
    fireEvent.press(button('Save Changes'));
    expect(await screen.findByText('Profile saved successfully!')).toBeTruthy();
    // Even when just a preset changed, the request carries the whole profile, here with the
    // unchanged name. The preset itself is looked up in the settings.
    expect(payloadOf(sent[0]).name).toBe('Aisha Rahman');
    expect(stored(Keys.profileWhatsappMessage)).toBe('Hello from Aisha');
  });
});

describe('Save Changes', () => {
  it('sends the values, then updates the profile, the own card and the settings', async () => {
    await signedInWithProfile();
    await fake.preferences.setString(Keys.ownerMid, '1001');
    const sent = mockScripts({ 'updateProfileapi.php': OK });
    await openProfile();

    type('Full Name', 'Aisha Binti Rahman');
    type('Company / Organization', 'Acme Holdings');
    // A title made of spaces counts as empty: 'No Title' is sent, stored as the position and kept
    // as the single entry in the job list.
    type('Job Title / Designation', '   ');
    // Without digits the whole number is '', both in the request and in the settings; the country
    // code is not sent on its own.
    type('Phone Number 2', '');
    type('Remark (Contact List)', 'From the fair');
    fireEvent.press(button('Save Changes'));
    expect(await screen.findByText('Profile saved successfully!')).toBeTruthy();

    // Compares just the script name at the end of each URL, and proves that saving makes one
    // request and no other.
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(['updateProfileapi.php']);
    // Fields that are not listed here may be in the payload too. The address parts were not
    // touched, yet have to go along unchanged.
    expect(payloadOf(sent[0])).toMatchObject({
      edit_aid: '501',
      name: 'Aisha Binti Rahman',
      position: 'No Title',
      company: 'Acme Holdings',
      mobileno: '60123456789',
      mobileno2: '',
      whatsapp: '60123456789',
      addr1: 'Level 12',
      city: 'Kuala Lumpur',
      country: 'MY',
    });
    const m = UserProfileManager;
    // Built with the app's own builder, so this checks which values reach the card, not how a card
    // is written. The number goes in as full digits, code included.
    const vcard = buildEditedProfileVCard(
      'Aisha Binti Rahman',
      'Acme Holdings',
      '60123456789',
      'aisha@acme.test',
      'https://acme.test',
      'https://cards.test/aisha',
    );
    expect(m.activeName.value).toBe('Aisha Binti Rahman');
    expect(m.activeVCard.value).toBe(vcard);
    expect(m.activeCompany.value).toBe('Acme Holdings');
    // The entry in the profile list has to change along with the active values above, as the two
    // are held separately.
    expect(m.profiles.value[0]).toMatchObject({
      name: 'Aisha Binti Rahman',
      company: 'Acme Holdings',
      position: 'No Title',
    });
    expect(stored(Keys.profileVcard)).toBe(vcard);
    expect(stored(Keys.profileName)).toBe('Aisha Binti Rahman');
    expect(stored(Keys.profilePosition)).toBe('No Title');
    expect(stored(Keys.profileJobs)).toEqual(['No Title']);
    expect(stored(Keys.profilePhone2)).toBe('');
    expect(stored(Keys.profileRemarkMessage)).toBe('From the fair');
  });

  it('keeps everything on the device as it was when the back end refuses', async () => {
    await signedInWithProfile();
    mockScripts({ 'updateProfileapi.php': { json: { status: 'failed', message: 'Not allowed' } } });
    await openProfile();
    // Taken after opening and before the edit, so that the comparison covers the refused save
    // alone.
    const vcard = UserProfileManager.activeVCard.value;

    type('Full Name', 'Someone Else');
    fireEvent.press(button('Save Changes'));
    expect(await screen.findByText('Not allowed')).toBeTruthy();
    expect(UserProfileManager.activeName.value).toBe('Aisha Rahman');
    expect(UserProfileManager.activeVCard.value).toBe(vcard);
    expect(UserProfileManager.profiles.value[0].name).toBe('Aisha Rahman');
    expect(stored(Keys.profileName)).toBe('Aisha Rahman');
    // The typed text stays in the form, so the user can correct it or try again.
    expect(valueOf('Full Name')).toBe('Someone Else');
  });
});

describe('picture update', () => {
  // Two different paths, so the test can tell that both temporary copies are removed.
  const PICKED = '/tmp/picked_1.jpg';
  const CROPPED = '/tmp/cropped_1.jpg';

  // Runs after the outer beforeEach, which it depends on for a fresh `fake` and a reset manager.
  beforeEach(async () => {
    await signedInWithProfile();
    fake.files.seed(PICKED);
    fake.files.seed(CROPPED);
  });

  /** Through the source sheet to the confirmation, as far as `stopAt` lets it. */
  async function startPictureUpdate(stopAt?: 'sheet' | 'picker' | 'crop') {
    fireEvent.press(button('Change profile picture'));
    await screen.findByText('Choose From Gallery');
    if (stopAt === 'sheet') {
      // The dismiss area is hidden from accessibility, and queries skip hidden elements unless
      // told otherwise.
      fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
      return;
    }
    // Answers are queued before the press, because the picker opens as soon as the source is
    // chosen. Null stands for a cancellation. When the picker is cancelled, the cropper's answer
    // is left unused.
    fake.imagePicker.answers.push(stopAt === 'picker' ? null : { path: PICKED });
    fake.imageCropper.answers.push(stopAt === 'crop' ? null : CROPPED);
    fireEvent.press(button('Choose From Gallery'));
  }

  it.each([
    ['the source sheet is dismissed', 'sheet' as const],
    ['the picker is cancelled', 'picker' as const],
    ['the crop is cancelled', 'crop' as const],
    ['the upload is not confirmed', undefined],
  ])('stops quietly when %s', async (_case, stopAt) => {
    const sent = mockScripts({ 'uploadImageapi.php': OK });
    await openProfile();
    await startPictureUpdate(stopAt);
    if (stopAt === undefined) {
      await screen.findByText('Update Profile Picture');
      pressOnTop('Cancel');
    }
    // Waits for the sheet to close and then lets pending work finish. Without this, the checks for
    // "no dialog" and "no request" could pass simply because they ran too early.
    await waitFor(() => expect(screen.queryByText('Choose From Gallery')).toBeNull());
    await act(async () => {});
    expect(screen.queryByText('Update Profile Picture')).toBeNull();
    expect(sent).toHaveLength(0);
    expect(UserProfileManager.activePictureUrl.value).toBe('');
  });

  it('uploads the cropped picture after the confirmation and shows it', async () => {
    const url = 'https://backend.test/uploads/new.jpg';
    const sent = mockScripts({
      'uploadImageapi.php': { json: { status: 'success', image_url: url } },
    });
    await openProfile();
    await startPictureUpdate();
    await screen.findByText(
      'Are you sure you want to upload this picture as your new profile picture?',
    );
    // The cropper has to be given the file that was picked, and just once.
    expect(fake.imageCropper.calls.map((c) => c.path)).toEqual([PICKED]);
    pressOnTop('Upload');

    // The full stop shows where the text comes from: the screen's own fallback has none, so this
    // is the message of the upload result.
    expect(await screen.findByText('Image uploaded successfully.')).toBeTruthy();
    expect(sent).toHaveLength(1);
    // The new URL has to reach three places: the active picture, the entry in the profile list and
    // the settings.
    expect(UserProfileManager.activePictureUrl.value).toBe(url);
    expect(UserProfileManager.profiles.value[0].profileImgUrl).toBe(url);
    expect(stored(Keys.profileImgUrl)).toBe(url);
    // The temporary copies are gone once the upload is done.
    expect(fake.files.files.has(PICKED) || fake.files.files.has(CROPPED)).toBe(false);
  });

  it('reports a refused upload and keeps the picture', async () => {
    mockScripts({ 'uploadImageapi.php': { json: { status: 'failed', message: 'Too large' } } });
    await openProfile();
    await startPictureUpdate();
    await screen.findByText('Update Profile Picture');
    pressOnTop('Upload');
    expect(await screen.findByText('Too large')).toBeTruthy();
    // PROFILE has no picture, so '' here means that nothing was changed.
    expect(UserProfileManager.activePictureUrl.value).toBe('');
    expect(UserProfileManager.profiles.value[0].profileImgUrl).toBe('');
  });
});

describe('address dialog', () => {
  async function pickCountry(search: string, name: string) {
    // Takes the last match, so that the button in the open dialog is pressed if another of that
    // name lies beneath it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Country' }).at(-1)!);
    await screen.findByLabelText('Search');
    fireEvent.changeText(screen.getByLabelText('Search'), search);
    fireEvent.press(await screen.findByRole('button', { name }));
    // Waits until the picker is gone, so that lookups after the call see the dialog and not the
    // list of countries.
    await waitFor(() => expect(screen.queryByLabelText('Search')).toBeNull());
  }

  it('takes a picked country at once, even when the dialog is then cancelled', async () => {
    await signedInWithProfile();
    const sent = mockScripts({ 'updateProfileapi.php': OK });
    await openProfile();
    // Kept for the comparison after Cancel: the address line is composed anew on the dialog's Save
    // and not when a country is picked.
    const address = shownValue('Office Address');

    fireEvent.press(button('Office Address'));
    expect(await screen.findByText('Office Address', { exact: true })).toBeTruthy();
    expect(valueOf('Address 1')).toBe('Level 12');
    expect(shownValue('Country')).toBe('Malaysia');
    await pickCountry('singa', 'Singapore');
    expect(shownValue('Country')).toBe('Singapore');
    // Goes through the dialog's own state, which Cancel drops, so the request still has Kuala
    // Lumpur. The country reached the form through a callback and is sent as SG.
    type('City', 'Somewhere else');
    pressOnTop('Cancel');

    await waitFor(() => expect(screen.queryByLabelText('Address 1')).toBeNull());
    expect(shownValue('Office Address')).toBe(address);
    fireEvent.press(button('Save Changes'));
    await screen.findByText('Profile saved successfully!');
    expect(payloadOf(sent[0])).toMatchObject({ country: 'SG', city: 'Kuala Lumpur' });
  });

  it('sets the address parts on Save and shows the new address line', async () => {
    await signedInWithProfile();
    // No back-end answer is scripted: the dialog's Save changes the form and sends nothing.
    await openProfile();
    fireEvent.press(button('Office Address'));
    await screen.findByLabelText('Address 1');
    // Address 2 goes between Address 1 and the ZIP in the composed line.
    type('Address 2', 'Jalan Ampang');
    type('ZIP', '50450');
    expect(input('ZIP').props.keyboardType).toBe('number-pad');
    pressOnTop('Save');
    await waitFor(() =>
      expect(shownValue('Office Address')).toBe(
        'Level 12, Jalan Ampang, 50450 Kuala Lumpur, Malaysia',
      ),
    );
  });
});

describe('phone codes', () => {
  it('lists the favourites first and sets the picked country code', async () => {
    await openProfile();
    fireEvent.press(button('WhatsApp Number country code'));
    const search = await screen.findByLabelText('Search');
    expect(search.props.placeholder).toBe('Start typing to search');
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The list of buttons includes those of the form, so the slice starts at Malaysia. Two
    // favourites come first, and Afghanistan in third place shows that the alphabetical list
    // begins after them.
    expect(rows.slice(rows.indexOf('Malaysia'), rows.indexOf('Malaysia') + 3)).toEqual([
      'Malaysia',
      'Singapore',
      'Afghanistan',
    ]);
    // Looks inside the row, because +60 can also stand on the form behind the picker.
    expect(within(button('Malaysia')).getByText('+60')).toBeTruthy();

    // The search takes a dialling code as well as a name. The row is then chosen by name, since
    // +44 is shared by several territories.
    fireEvent.changeText(search, '+44');
    fireEvent.press(await screen.findByRole('button', { name: 'United Kingdom' }));
    await waitFor(() => expect(shownValue('WhatsApp Number country code')).toBe('+44'));
  });
});

describe('logout', () => {
  it('clears the session and leaves only the login screen', async () => {
    await signedInWithProfile();
    // Seeded to show that the contacts outlive a logout.
    await fake.preferences.setString(Keys.vcardContacts, '[]');
    const { routeNames } = await openProfile();
    fireEvent.press(button('Logout'));
    await waitFor(() => expect(routeNames()).toEqual([Routes.login]));
    // Compares the full list of keys, so a setting that logout leaves behind by mistake fails the
    // test.
    expect([...fake.preferences.stored.entries.keys()]).toEqual([Keys.vcardContacts]);
    expect(fake.secureStore.values.has(SecureKeys.authToken)).toBe(false);
  });

  it('stays and says so when the session could not be cleared', async () => {
    const { routeNames } = await openProfile();
    // Rejects a single call. The screen shows a fixed text whatever the error says, so "keystore
    // locked" must not be expected on screen.
    jest.spyOn(AuthApiService, 'logout').mockRejectedValueOnce(new Error('keystore locked'));
    fireEvent.press(button('Logout'));
    expect(await screen.findByText('Logout failed. Please try again.')).toBeTruthy();
    expect(routeNames()).toEqual([Routes.home, Routes.profile]);
  });

  it('starts the app afresh instead where the platform keeps visited pages', async () => {
    // Makes the fake take over the move to the login page, as in a browser.
    fake.appRestart.restarts = true;
    const { routeNames } = await openProfile();
    fireEvent.press(button('Logout'));
    await waitFor(() => expect(fake.appRestart.paths).toEqual([Routes.login]));
    // The navigator is left alone, because the restart replaces the reset and does not precede it.
    expect(routeNames()).toEqual([Routes.home, Routes.profile]);
  });
});
