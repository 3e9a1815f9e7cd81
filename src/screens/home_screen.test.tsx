/*
 * Mounts the home screen in a native stack navigator and drives it through its buttons, tabs and
 * dialogs. Profiles come from UserProfileManager, server answers from mockFetch or a spied
 * swapProfile, and files and permissions from the fake platform. That state is shared across
 * tests, so it is set up again before each one. The bottom bar tests rest on one rule: item 2 is
 * the resting selection, and the bar returns to it once whatever an item opened is closed.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { AdminProfile } from '../models/admin_profile';
import { AuthResult } from '../models/auth_result';
import { Routes } from '../routes';
import { SwapProfileApiService } from '../services/api/swap_profile_api_service';
import { mockFetch, signedIn } from '../services/api/test_support';
import { UserProfileManager } from '../services/user_profile_manager';
import { OverlayHost } from '../ui/overlay_host';
import { captureLog, type LogEntry } from '../log';
import type { FakePlatform } from '../platform/fake';
import { PellowHomeScreen } from './home_screen';

/**
 * Takes the place of the contact list, scanner and QR screens alike. The tests need only the route
 * name and a way back, so "Close list" also closes the scanner.
 */
function ContactListStandIn({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close list"
      onPress={() => navigation.goBack()}
    >
      <Text>contacts</Text>
    </Pressable>
  );
}

/**
 * Builds a fresh navigator on each call, so no route history carries over. OverlayHost sits beside
 * the navigator, so what it draws belongs to no route.
 */
function renderHome() {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={Routes.home} component={PellowHomeScreen} />
          <Stack.Screen name={Routes.contactList} component={ContactListStandIn} />
          <Stack.Screen name={Routes.scanner} component={ContactListStandIn} />
          <Stack.Screen name={Routes.qrCode} component={ContactListStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
  // A function rather than a value: waitFor calls it repeatedly and must get the route of that
  // moment.
  return { current: () => navigation.getCurrentRoute()?.name };
}

/**
 * The company matters only where the name is empty, because the account selector then shows it
 * instead; other tests keep the default.
 */
const profile = (id: string, name: string, company = 'Acme') =>
  AdminProfile.fromJson({ admin: { id, name }, merchant: { company } });

/**
 * Saves the whole list, then makes its first entry the active profile. An empty list has no first
 * entry, so nothing is applied.
 */
async function withProfiles(...list: AdminProfile[]) {
  await UserProfileManager.saveProfiles(list);
  if (list.length > 0) await UserProfileManager.applyProfile(list[0]);
}

/**
 * Gives the zero-based place of the selected tab, or -1 when none is selected. It throws while
 * another screen covers the bar, since hidden tabs are not found; waitFor retries after such a
 * throw.
 */
const selectedItem = () =>
  screen.getAllByRole('tab').findIndex((tab) => tab.props.accessibilityState?.selected === true);

let fake: FakePlatform;
let logged: LogEntry[];

beforeEach(async () => {
  fake = await signedIn({ token: 'tok' });
  UserProfileManager.reset();
  // Entries logged later land in this array, so a test can read it after acting on the screen.
  logged = captureLog();
});

// Removes the swapProfile spies, which would otherwise go on answering in later tests.
afterEach(() => jest.restoreAllMocks());

describe('top row', () => {
  it.each([
    ['the active name', 'Ann', 'Hi Ann !'],
    ['"User" without a name', '', 'Hi User !'],
  ])('greets with %s and counts the saved cards', async (_case, name, greeting) => {
    // The count includes the active card: three saved profiles give 3, not 2.
    await withProfiles(profile('1', name), profile('2', 'Bob'), profile('3', 'Cy'));
    renderHome();
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByText('My Cards: 3')).toBeTruthy();
  });

  it('redraws the greeting when the active profile changes', async () => {
    await withProfiles(profile('1', 'Ann'));
    renderHome();
    // Nothing renders the screen again by hand; it has to follow the manager by itself. The async
    // act waits for the change and the redraw it causes.
    await act(() => UserProfileManager.applyProfile(profile('2', 'Bob')));
    expect(screen.getByText('Hi Bob !')).toBeTruthy();
  });

  it('asks the back end from the bell, logs the stored files and reports no notifications', async () => {
    // The request fails on purpose: the file log and the message must appear all the same.
    const sent = mockFetch({ status: 500, text: 'down' });
    // Sizes are logged in units of 1048576 bytes, so 524288 bytes read as 0.5 MB and the next file
    // as 1 MB, without a decimal.
    fake.files.seed('/tmp/scan.jpg', new Uint8Array(524288));
    fake.files.seed('/documents/vcard_avatar_1.jpg', new Uint8Array(1048576));
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('No new notifications')).toBeTruthy();
    // Compares only the last part of the path, and also proves that a single request went out.
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(['getAdminInfobyOwnerMIDapi.php']);
    // Keeps just the file listing and ignores other log entries. The two counts come first, then
    // one entry per file, temporary files before documents.
    expect(logged.filter((e) => /^(Temp|Doc|Element): $/.test(e.name))).toEqual([
      { name: 'Temp: ', text: '1' },
      { name: 'Doc: ', text: '1' },
      { name: 'Element: ', text: '/tmp/scan.jpg 0.5 MB' },
      { name: 'Element: ', text: '/documents/vcard_avatar_1.jpg 1 MB' },
    ]);
  });

  it('shows a person icon until the picture has loaded', async () => {
    renderHome();
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
  });
});

describe('account selector', () => {
  it('is absent with one profile', async () => {
    await withProfiles(profile('1', 'Ann'));
    renderHome();
    expect(screen.queryByRole('button', { name: 'Active profile' })).toBeNull();
  });

  it('switches after the confirmation and says so', async () => {
    // The swap succeeds without a network call, so the test covers what the app does with a good
    // answer.
    const swap = jest
      .spyOn(SwapProfileApiService, 'swapProfile')
      .mockResolvedValue(AuthResult.success({}, 'ok'));
    // The second profile has no name, so its company must stand in for it in the menu, the
    // question and the selector.
    await withProfiles(profile('1', 'Ann'), profile('2', '', 'Beta Sdn Bhd'));
    renderHome();

    fireEvent.press(screen.getByRole('button', { name: 'Active profile' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Beta Sdn Bhd' }));
    expect(
      await screen.findByText('Are you sure you want to switch to Beta Sdn Bhd?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    expect(await screen.findByText('Profile switched successfully')).toBeTruthy();
    expect(swap).toHaveBeenCalledWith('2');
    expect(UserProfileManager.activeProfileId.value).toBe('2');
    const selector = screen.getByRole('button', { name: 'Active profile' });
    // Searches inside the selector only, so the same text elsewhere on the screen cannot satisfy
    // the check.
    expect(within(selector).getByText('Beta Sdn Bhd')).toBeTruthy();
  });

  it('changes nothing when the confirmation is declined', async () => {
    // The spy has no answer set, because declining must not reach the call at all.
    const swap = jest.spyOn(SwapProfileApiService, 'swapProfile');
    await withProfiles(profile('1', 'Ann'), profile('2', 'Bob'));
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Active profile' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Bob' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // Waits until the dialog is gone, so the checks below look at the state after the refusal was
    // handled.
    await waitFor(() => expect(screen.queryByText('Switch Profile')).toBeNull());
    expect(swap).not.toHaveBeenCalled();
    expect(UserProfileManager.activeProfileId.value).toBe('1');
  });

  it('does nothing for the entry already selected', async () => {
    await withProfiles(profile('1', 'Ann'), profile('2', 'Bob'));
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Active profile' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Ann' }));
    expect(screen.queryByText('Switch Profile')).toBeNull();
    // Picking the current entry still closes the menu, though no question follows.
    expect(screen.queryByRole('menuitem', { name: 'Ann' })).toBeNull();
  });

  // A failure carrying a message shows that message; a bare failed result has none and falls back
  // to the fixed text.
  it.each([
    ['the switch message', AuthResult.failure('Profile is locked'), 'Profile is locked'],
    ['the default', new AuthResult(false), 'Failed to switch profile'],
  ])('shows %s when the switch fails', async (_case, answer, message) => {
    jest.spyOn(SwapProfileApiService, 'swapProfile').mockResolvedValue(answer);
    await withProfiles(profile('1', 'Ann'), profile('2', 'Bob'));
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Active profile' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Bob' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    // A failed switch must leave the old profile active, so the greeting and selector never get
    // ahead of the server.
    expect(UserProfileManager.activeProfileId.value).toBe('1');
  });
});

describe('bottom bar', () => {
  it('rests on the credit card', () => {
    renderHome();
    expect(selectedItem()).toBe(2);
  });

  it('opens the scan sheet from the credit card and rests there when it closes', async () => {
    renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Scan a card' }));
    expect(await screen.findByRole('button', { name: 'Open Camera' })).toBeTruthy();
    expect(selectedItem()).toBe(2);
    // The dismiss area is hidden from the accessibility tree, so the query has to include hidden
    // elements.
    fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Open Camera' })).toBeNull());
    expect(selectedItem()).toBe(2);
  });

  it('lights the contact list item while the list is open, then returns to 2', async () => {
    const { current } = renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    await waitFor(() => expect(current()).toBe(Routes.contactList));
    // The home screen is covered now, so its bar is hidden from the accessibility tree.
    const contacts = screen.getByTestId('bar-item-3', { includeHiddenElements: true });
    expect(contacts.props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByRole('button', { name: 'Close list' }));
    await waitFor(() => expect(current()).toBe(Routes.home));
    // Waited for separately, because the bar may still be hidden or lit on item 3 when the route
    // has already changed.
    await waitFor(() => expect(selectedItem()).toBe(2));
  });
});

describe('QR code', () => {
  it('opens the own QR code from the top row', async () => {
    const { current } = renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'My QR code' }));
    await waitFor(() => expect(current()).toBe(Routes.qrCode));
  });

  it('opens the scanner from item 0 once the camera may be used', async () => {
    fake.permissions.statuses.camera = 'denied';
    // Queues the reply to the permission request: the camera starts as denied, is asked for, and
    // the scanner opens on the grant.
    fake.permissions.answers.camera.push('granted');
    const { current } = renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Scan QR code' }));
    await waitFor(() => expect(current()).toBe(Routes.scanner));
    fireEvent.press(screen.getByRole('button', { name: 'Close list' }));
    await waitFor(() => expect(selectedItem()).toBe(2));
  });

  it('stays home and rests on 2 when the camera is refused', async () => {
    // No reply is queued here: this status leads to a dialog, and cancelling it must leave the
    // route unchanged and the bar back on 2.
    fake.permissions.statuses.camera = 'permanentlyDenied';
    const { current } = renderHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Scan QR code' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(selectedItem()).toBe(2));
    expect(current()).toBe(Routes.home);
  });
});
