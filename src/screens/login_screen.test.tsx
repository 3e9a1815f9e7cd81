/*
 * Mounts the login screen in a real navigator, on a fake platform with prepared fetch answers, and
 * checks which pages end up on the stack, what was sent and what stays stored. Session,
 * connectivity and answers have to be set before rendering, because the screen looks for a stored
 * session as soon as it mounts. The first group has no stored token and drives the form; the
 * second stores one in most cases and lets the check on mount decide alone.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { JsonObject } from '../models/json';
import type { FakePlatform } from '../platform/fake';
import { Routes } from '../routes';
import { NO_INTERNET_MESSAGE } from '../services/api/api_client';
import { mockFetch, signedIn, type Answer } from '../services/api/test_support';
import { UserProfileManager } from '../services/user_profile_manager';
import { Keys, SecureKeys } from '../preference_keys';
import { OverlayHost } from '../ui/overlay_host';
import { captureLog } from '../log';
import { FORGOT_PASSWORD_MESSAGE, LoginScreen } from './login_screen';

/**
 * Serves as both the home screen and the contact list. The tests read only route names, so the
 * real pages and their requests stay out.
 */
function HomeStandIn() {
  return null;
}

/** The login screen as the app starts it; `next` is the path it was asked to open once signed in. */
function renderLogin(next?: string) {
  // A new navigator and container for each call, so no navigation state passes from one test to
  // the next.
  const Stack = createNativeStackNavigator<ParamListBase>();
  const navigation = createNavigationContainerRef<ParamListBase>();
  const initialState = { routes: [{ name: Routes.login, params: next ? { next } : undefined }] };
  render(
    <>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={Routes.login} component={LoginScreen} />
          <Stack.Screen name={Routes.home} component={HomeStandIn} />
          <Stack.Screen name={Routes.contactList} component={HomeStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
  // Reads the stack anew on each call, which lets waitFor poll it; it is empty while the container
  // has no state yet.
  return {
    stack: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/**
 * The link decides which profile can be activated: one that ends in "qrid=" carries no id.
 */
function profileJson(id: string, qrcodeLink: string): JsonObject {
  return {
    admin: { id, name: `Person ${id}`, nickname_index: `n${id}` },
    merchant: { company: 'Acme' },
    qrcode_link: qrcodeLink,
    token_expired: '2099-01-01 00:00:00',
  };
}

const LOGIN_OK: Answer = { json: { status: 'success', token: 'tok', id: 7 } };
const MAIN = profileJson('1', 'https://q.test/?qrid=');
/**
 * Lists only the second profile; the tests that expect both 1 and 2 depend on it being joined with
 * MAIN.
 */
const OWNER_LIST: Answer = {
  json: { m_admin: [profileJson('2', 'https://q.test/?qrid=22')], token_expired: '2099-01-01' },
};

/**
 * Returns once the press is dispatched, not when signing in is done, so callers wait for a message
 * or a route themselves.
 */
async function fillAndSignIn(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('USERNAME'), username);
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

/**
 * Replaced before each test and again by withSession, so it has to be read after those calls.
 */
let fake: FakePlatform;

beforeEach(async () => {
  fake = await signedIn();
  // The manager is shared by the whole module, so profiles from the previous test would otherwise
  // still be there.
  UserProfileManager.reset();
  captureLog();
});

describe('Sign In', () => {
  it('signs in with the trimmed name, makes the profile with a QR id active and goes home', async () => {
    // One answer for each expected request, in the order they are sent: login, main profile, owner
    // list.
    const sent = mockFetch(LOGIN_OK, { json: MAIN }, OWNER_LIST);
    const { stack } = renderLogin();

    await fillAndSignIn('  ann@acme.test ', ' secret ');

    // Going home is the last step of signIn, so everything checked below is already stored by
    // then.
    await waitFor(() => expect(stack()).toEqual([Routes.home]));
    const login = JSON.parse(sent[0].text ?? '').payload;
    expect([login.mUsername, login.mPassword]).toEqual(['ann@acme.test', 'secret']);
    // Compares only the last part of each path, so the test does not depend on the server's
    // address.
    expect(sent.map((r) => r.url.split('/').pop())).toEqual([
      'getCreatedTokenapi.php',
      'getAdminInfoapi.php',
      'getAdminInfobyOwnerMIDapi.php',
    ]);
    expect(UserProfileManager.profiles.value.map((p) => p.id)).toEqual(['1', '2']);
    // Profile 1 is the main one but has an empty qrid; profile 2 has 22 and is therefore chosen.
    expect(UserProfileManager.activeProfileId.value).toBe('2');
    expect(fake.preferences.stored.entries.get(Keys.adminId)).toBe('2');
    expect(fake.preferences.stored.entries.get(Keys.loginUsername)).toBe('ann@acme.test');
  });

  // Three spaces trim to an empty password, so both rows end at the same check, ahead of the
  // network test and the request.
  it.each([
    ['an empty user name', '', 'pw'],
    ['a password of spaces', 'ann', '   '],
  ])('refuses %s on the screen', async (_case, username, password) => {
    const sent = mockFetch(LOGIN_OK);
    const { stack } = renderLogin();
    await fillAndSignIn(username, password);
    expect(await screen.findByText('Please enter both email and password')).toBeTruthy();
    expect(sent).toHaveLength(0);
    expect(stack()).toEqual([Routes.login]);
  });

  it('says so when offline and sends nothing', async () => {
    fake.connectivity.kinds = ['none'];
    const sent = mockFetch(LOGIN_OK);
    renderLogin();
    await fillAndSignIn('ann', 'pw');
    expect(await screen.findByText(NO_INTERNET_MESSAGE)).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  // The rows cover a message from the server, an HTTP error and an answer with no message. The
  // last text differs from signIn's own "Login failed", so it comes from the login service.
  it.each<[string, Answer, string]>([
    [
      'the server message',
      { json: { status: 'failed', message: 'Wrong password' } },
      'Wrong password',
    ],
    ['a server error', { status: 500, text: 'oops' }, 'Server error: 500'],
    ['the default', { json: { status: 'failed' } }, 'Invalid username or password'],
  ])('stays on a failure with %s', async (_case, answer, message) => {
    mockFetch(answer);
    const { stack } = renderLogin();
    await fillAndSignIn('ann', 'pw');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(stack()).toEqual([Routes.login]);
    // A token left behind here would send the next start through the stored-session check.
    expect(fake.secureStore.values.has(SecureKeys.authToken)).toBe(false);
  });

  it('shows and hides the password with the eye', () => {
    mockFetch(LOGIN_OK);
    renderLogin();
    const input = screen.getByLabelText('PASSWORD');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    // Queries the input again after each press, so the props are those of the latest render.
    expect(screen.getByLabelText('PASSWORD').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.getByLabelText('PASSWORD').props.secureTextEntry).toBe(true);
  });

  it('says whom to ask for a new password, and sends nothing', async () => {
    const sent = mockFetch(LOGIN_OK);
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(await screen.findByText(FORGOT_PASSWORD_MESSAGE)).toBeTruthy();
    // Spells the wording out, because the search above uses the constant and would pass with any
    // text.
    expect(FORGOT_PASSWORD_MESSAGE).toBe(
      "Please ask your company's administrator to reset your password.",
    );
    expect(sent).toEqual([]);
  });
});

describe('stored session check', () => {
  // Without a date the expiry key is left out altogether, and the tests rely on that counting as
  // unexpired. The contacts entry is there to show what survives a logout.
  async function withSession(tokenExpired?: string) {
    fake = await signedIn({
      token: 'tok',
      prefs: { shopId: '7', vcardContacts: '[]', ...(tokenExpired ? { tokenExpired } : {}) },
    });
  }

  it('stays without a stored token', async () => {
    const sent = mockFetch({ json: MAIN });
    const { stack } = renderLogin();
    // With no token, checkStoredSession returns before it asks about the network, so the count
    // stays at 0.
    await waitFor(() => expect(fake.connectivity.checks).toBe(0));
    expect(stack()).toEqual([Routes.login]);
    expect(sent).toHaveLength(0);
  });

  it('goes home offline while the token is unexpired', async () => {
    await withSession();
    fake.connectivity.kinds = ['none'];
    const sent = mockFetch({ json: MAIN });
    const { stack } = renderLogin();
    await waitFor(() => expect(stack()).toEqual([Routes.home]));
    expect(sent).toHaveLength(0);
  });

  it('goes on to the page it was asked for, with the home screen below and itself gone', async () => {
    await withSession();
    fake.connectivity.kinds = ['none'];
    const { stack } = renderLogin('/contacts');
    // The stack is first reset to home alone and the page is pushed from a timer afterwards, so
    // the wait has to outlast that step.
    await waitFor(() => expect(stack()).toEqual([Routes.home, Routes.contactList]));
  });

  it('logs out offline once the token has expired', async () => {
    await withSession('2000-01-01 00:00:00');
    fake.connectivity.kinds = ['none'];
    const { stack } = renderLogin();
    // The message comes after the logout has finished, so the storage checks below need no wait of
    // their own.
    expect(
      await screen.findByText('Offline token expired. Please connect to internet and login again.'),
    ).toBeTruthy();
    expect(stack()).toEqual([Routes.login]);
    expect(fake.secureStore.values.has(SecureKeys.authToken)).toBe(false);
    // The shop id and the expiry date are gone; only the contacts outlive the logout.
    expect([...fake.preferences.stored.entries.keys()]).toEqual([Keys.vcardContacts]);
  });

  it('logs out when the back end refuses the session', async () => {
    await withSession();
    // An error status is an answer from the server, not network trouble, so the outcome is
    // "rejected" whatever the expiry.
    mockFetch({ status: 500, text: 'no' });
    const { stack } = renderLogin();
    expect(await screen.findByText('Session expired. Please login again.')).toBeTruthy();
    expect(stack()).toEqual([Routes.login]);
    expect(fake.secureStore.values.has(SecureKeys.authToken)).toBe(false);
  });

  it.each([
    ['unexpired', undefined, [Routes.home]],
    ['expired', '2000-01-01 00:00:00', [Routes.login]],
  ])('treats an unreachable back end as offline with an %s token', async (_case, expiry, route) => {
    await withSession(expiry);
    // Connectivity still reports a network here; the request itself fails, with a text that
    // isNetworkTrouble recognises.
    mockFetch(new TypeError('Failed to fetch'));
    const { stack } = renderLogin();
    await waitFor(() => expect(stack()).toEqual(route));
    // With an expired token the stack equals the login route from the start, so finding the
    // message is what waits for the outcome.
    if (expiry) {
      expect(
        await screen.findByText(
          'Offline token expired. Please connect to internet and login again.',
        ),
      ).toBeTruthy();
    } else {
      expect(fake.secureStore.values.get(SecureKeys.authToken)).toBe('tok');
    }
  });

  it('refreshes the profiles online and makes one active without a swap', async () => {
    await withSession();
    const sent = mockFetch({ json: MAIN }, OWNER_LIST);
    const { stack } = renderLogin();
    await waitFor(() => expect(stack()).toEqual([Routes.home]));
    // Exactly two requests: switchProfile is called with false, so activating profile 2 sends
    // nothing.
    expect(sent.map((r) => r.url.split('/').pop())).toEqual([
      'getAdminInfoapi.php',
      'getAdminInfobyOwnerMIDapi.php',
    ]);
    expect(UserProfileManager.profiles.value.map((p) => [p.id, p.isMainProfile])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    expect(UserProfileManager.activeProfileId.value).toBe('2');
    // The value with a time is the one in the profile entries, not the bare date beside the owner
    // list.
    expect(fake.preferences.stored.entries.get(Keys.tokenExpired)).toBe('2099-01-01 00:00:00');
  });
});
