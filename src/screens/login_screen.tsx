import { MaterialIcons } from '../ui/material_icons';
import { CommonActions, StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { AdminProfile } from '../models/admin_profile';
import { platform } from '../platform';
import { settings } from '../env';
import { pagesForPath } from '../linking';
import { Routes, type RootStackParamList } from '../routes';
import { NO_INTERNET_MESSAGE } from '../services/api/api_client';
import { AuthApiService } from '../services/api/auth_api_service';
import { ProfileApiService } from '../services/api/profile_api_service';
import { UserProfileManager } from '../services/user_profile_manager';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { AppScrollView } from '../ui/app_scroll_view';
import { showMessage } from '../ui/message_bar';
import { useScreenContext, type ScreenContext } from '../ui/screen_context';
import { runWithProgress } from '../utils/loading_overlay';
import { log } from '../log';
import { useAppWindow } from '../ui/app_window';

const LOGO = require('../../assets/icons/logo_pellow.png');
/**
 * Width divided by height, about 3.29. Logo divides its width by this, so a width of 273 gives a
 * height of about 83.
 */
const LOGO_ASPECT = 977 / 297;

/**
 * Used on two paths: when the device reports no connection, and when the request fails for network
 * reasons with an expired token.
 */
export const OFFLINE_EXPIRED_MESSAGE =
  'Offline token expired. Please connect to internet and login again.';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please login again.';

export const FORGOT_PASSWORD_MESSAGE =
  "Please ask your company's administrator to reset your password.";
const PAGE_GREY = '#E6E8EB';
const PANEL = '#FAFAFA';

async function isOffline(): Promise<boolean> {
  try {
    // One "none" among the reported kinds is enough to count as offline.
    return (await platform.connectivity.connectionKinds()).includes('none');
  } catch {
    // Not knowing is not the same as offline: let the request find out.
    return false;
  }
}

/**
 * Saves the fetched profiles and makes the chosen one active on this device; the back end already
 * knows which profile the session uses, so no swap is sent.
 */
async function adoptProfiles(profiles: AdminProfile[]): Promise<void> {
  // An empty list means the fetch brought nothing, so the saved profiles and the active one are
  // left untouched.
  if (profiles.length === 0) return;
  await UserProfileManager.saveProfiles(profiles);
  const chosen = UserProfileManager.profileToActivate(profiles);
  // With no profile to activate, the list is still saved and the active one is not switched from
  // here.
  if (chosen) await UserProfileManager.switchProfile(chosen, false);
}

/** Every own profile; a malformed owner list counts as none, so the saved ones stay. */
async function fetchProfiles(main?: AdminProfile | null): Promise<AdminProfile[]> {
  try {
    return await ProfileApiService.fetchAllProfiles(main);
  } catch (error) {
    log('Fetching profiles failed', error);
    // adoptProfiles returns at once for an empty list, so a failure here does not undo a login
    // that has already succeeded; the user still gets to the home screen.
    return [];
  }
}

/**
 * Replaces the whole stack with the home screen, then opens whatever the login screen was asked to
 * open next (a link, the page a reload started on) above it, so nothing leads back to the login
 * screen. The pages follow in a step of their own: a browser then keeps the home screen, not the
 * login screen, in the history entry before them.
 */
function goHome(screen: ScreenContext): void {
  // Callers arrive here after awaits, so this one check covers them and they need none of their
  // own.
  if (!screen.isMounted()) return;
  const { navigation } = screen;
  // The params must be read before the reset below, which removes the login route and its params
  // with it.
  const login = navigation.getState()?.routes.find((r) => r.name === Routes.login);
  const next = (login?.params as RootStackParamList[typeof Routes.login])?.next;
  // Without a next path there are no extra pages and the reset alone is enough. For "/contacts"
  // the list holds the contact page, which ends up on top of home.
  const pages = next ? pagesForPath(next, settings().profileSiteUrl) : [];
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: Routes.home }] }));
  if (pages.length === 0) return;
  // Removes itself first because the pushes below change the state too; a listener still in place
  // would run again and push the same pages once more. Pages are pushed in list order, so the last
  // one ends up in front.
  const stop = navigation.addListener('state', () => {
    stop();
    setTimeout(() => {
      for (const page of pages) navigation.dispatch(StackActions.push(page.name, page.params));
    }, 0);
  });
}

/** Whether a failed information request failed for want of a network rather than of a session. */
export function isNetworkTrouble(message: string | undefined): boolean {
  // A missing message becomes an empty string, matches nothing and gives false, so
  // checkStoredSession then treats the failure as a refused session. Lower-casing lets "Failed to
  // fetch" match, and is why NO_INTERNET_MESSAGE is lower-cased below too.
  const text = (message ?? '').toLowerCase();
  return (
    text.includes('socketexception') ||
    text.includes('timeout') ||
    text.includes('failed to fetch') ||
    text === NO_INTERNET_MESSAGE.toLowerCase()
  );
}

async function expireSession(screen: ScreenContext, message: string): Promise<void> {
  // The logout runs whether or not the screen is still mounted; just the message depends on that.
  // Showing it second means the stored session has been dealt with by the time the user reads it.
  await AuthApiService.logout();
  if (screen.isMounted()) showMessage(message, 'error');
}

/**
 * After the first frame: a stored session goes straight on to the home screen when the back end
 * still accepts it, or, without a network, until its expiry time.
 */
export async function checkStoredSession(screen: ScreenContext): Promise<void> {
  const token = await AuthApiService.getToken();
  // Without a token there is nothing to check, so the form simply stays, with no message and no
  // request.
  if (!token) return;

  // Asked before any request, so a device known to be offline decides on the stored expiry alone
  // and shows no progress overlay.
  if (await isOffline()) {
    if (await AuthApiService.isTokenExpired()) {
      await expireSession(screen, OFFLINE_EXPIRED_MESSAGE);
      return;
    }
    goHome(screen);
    return;
  }

  // The callback returns a label instead of acting on it, so logging out, showing a message or
  // leaving the screen happens after the progress overlay's work is done.
  const outcome = await runWithProgress(screen, async () => {
    const result = await ProfileApiService.getAdminInfo();
    // A success without data is handled like a failure, since there is no profile to read from it.
    if (!result.success || !result.data) {
      // Two questions in order: a failure that is not network trouble rejects the session whatever
      // the expiry says. For network trouble the expiry decides, the same rule as in the offline
      // branch above.
      if (!isNetworkTrouble(result.message)) return 'rejected' as const;
      return (await AuthApiService.isTokenExpired()) ? ('expired' as const) : ('home' as const);
    }
    let main: AdminProfile | null = null;
    try {
      // The second argument marks this profile as the main one, which the own-profile list keeps.
      main = AdminProfile.fromJson(result.data, true);
    } catch (error) {
      // The session is good; the saved profiles stand in for an answer that cannot be read.
      log('Admin Info unreadable', error);
      return 'home' as const;
    }
    // Handing over the parsed main profile saves asking for it again. If this fetch fails, the
    // list is empty, nothing is replaced and the outcome is still home.
    await adoptProfiles(await fetchProfiles(main));
    return 'home' as const;
  });

  if (outcome === 'rejected') await expireSession(screen, SESSION_EXPIRED_MESSAGE);
  else if (outcome === 'expired') await expireSession(screen, OFFLINE_EXPIRED_MESSAGE);
  else goHome(screen);
}

/** The Sign In button: checks the form and the network, signs in, loads the profiles, goes home. */
export async function signIn(
  screen: ScreenContext,
  usernameText: string,
  passwordText: string,
): Promise<void> {
  // The trimmed values are the ones sent, not just the ones checked, so " secret " goes out as
  // "secret" and a password of spaces counts as empty.
  const username = usernameText.trim();
  const password = passwordText.trim();
  if (username === '' || password === '') {
    showMessage('Please enter both email and password', 'error');
    return;
  }
  if (await isOffline()) {
    // The connectivity question was awaited, so the screen may be gone by now. The message for an
    // empty form needs no such check, as nothing is awaited before it.
    if (screen.isMounted()) showMessage(NO_INTERNET_MESSAGE, 'error');
    return;
  }
  // The profiles load under the same spinner, so the form stays blocked until the home screen.
  const result = await runWithProgress(screen, async () => {
    const login = await AuthApiService.login(username, password);
    // No main profile is at hand here, unlike in checkStoredSession, so fetchAllProfiles is called
    // without one. A refused login skips the profiles and is reported below.
    if (login.success) await adoptProfiles(await fetchProfiles());
    return login;
  });
  if (!result.success) {
    // Uses || and not ??, so an empty message falls back to the default text as well as a missing
    // one.
    if (screen.isMounted()) showMessage(result.message || 'Login failed', 'error');
    return;
  }
  goHome(screen);
}

/** The light panel with its wave-shaped lower edge. */
function WavePanel({ width, height }: { width: number; height: number }) {
  const bottom = height;
  // Both sides end 60 above the bottom and the curve's control point lies 40 below it. A quadratic
  // curve reaches halfway to its control point: at height 400 the sides end at 340, the control
  // point is at 440 and the lowest point is 390, so the wave stays inside the drawing.
  const d = `M 0 0 L ${width} 0 L ${width} ${bottom - 60} Q ${width / 2} ${bottom + 40} 0 ${bottom - 60} Z`;
  // Drawn first on the page and closed to touches, so it works purely as a background behind the
  // logo and the card.
  return (
    <View style={styles.panel} pointerEvents="none">
      <Svg width={width} height={height}>
        <Path d={d} fill={PANEL} />
      </Svg>
    </View>
  );
}

function Logo({ width }: { width: number }) {
  const [failed, setFailed] = useState(false);
  // If the image cannot be loaded, nothing is drawn; the surrounding logo area has its own height,
  // so the card does not move.
  if (failed) return null;
  return (
    <Image
      source={LOGO}
      style={{ width, height: width / LOGO_ASPECT }}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityRole="image"
      accessibilityLabel="Pellow"
    />
  );
}

/** The first route: the stored-session check, then the sign-in form. */
export function LoginScreen() {
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  const { width, height } = useAppWindow();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);

  useEffect(() => {
    void checkStoredSession(screen);
  }, [screen]);

  const panelHeight = height * 0.48;
  const cardTop = height * 0.192;
  // The logo fills 70 % of the width, unless that makes it taller than the room above the form.
  const logoWidth = Math.max(Math.min(width * 0.7, (cardTop - insets.top - 24) * LOGO_ASPECT), 0);

  return (
    <View style={styles.page}>
      <WavePanel width={width} height={panelHeight} />
      <View
        style={[styles.logoArea, { top: insets.top, height: Math.max(cardTop - insets.top, 0) }]}
      >
        <Logo width={logoWidth} />
      </View>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.cardFrame, { top: cardTop, bottom: 20 + insets.bottom }]}
      >
        <View style={styles.card}>
          <AppScrollView contentContainerStyle={styles.cardContent}>
            <View style={styles.tabs} accessibilityRole="tablist">
              <View
                style={styles.tab}
                accessibilityRole="tab"
                accessibilityState={{ selected: true }}
                accessibilityLabel="SIGN IN"
              >
                <Text style={styles.tabText}>SIGN IN</Text>
                <View style={styles.tabIndicator} />
              </View>
            </View>

            <Text style={styles.heading} accessibilityRole="header">
              Welcome Back
            </Text>

            <Text style={styles.label}>USERNAME</Text>
            <View style={styles.field}>
              <TextInput
                style={styles.input}
                value={username}
                onChangeText={setUsername}
                placeholder="Enter your username"
                placeholderTextColor={colors.textMuted}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                accessibilityLabel="USERNAME"
              />
            </View>

            <Text style={styles.label}>PASSWORD</Text>
            <View style={styles.field}>
              <TextInput
                style={styles.input}
                value={password}
                onChangeText={setPassword}
                placeholder="••••••••"
                placeholderTextColor={colors.textMuted}
                secureTextEntry={passwordHidden}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="password"
                accessibilityLabel="PASSWORD"
                onSubmitEditing={() => void signIn(screen, username, password)}
              />
              <Pressable
                onPress={() => setPasswordHidden((hidden) => !hidden)}
                accessibilityRole="button"
                // Short labels: "PASSWORD" must name the input alone, for anything that finds it by label.
                accessibilityLabel={passwordHidden ? 'Show' : 'Hide'}
                accessibilityHint="Shows or hides the password"
                hitSlop={8}
                style={styles.eye}
              >
                <MaterialIcons
                  name={passwordHidden ? 'visibility-off' : 'visibility'}
                  size={22}
                  color={colors.textMuted}
                />
              </Pressable>
            </View>

            <Pressable
              onPress={() => showMessage(FORGOT_PASSWORD_MESSAGE)}
              accessibilityRole="button"
              style={styles.forgotFrame}
              hitSlop={8}
            >
              <Text style={styles.forgot}>Forgot Password?</Text>
            </Pressable>

            <Pressable
              onPress={() => void signIn(screen, username, password)}
              accessibilityRole="button"
              accessibilityLabel="Sign In"
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={styles.buttonText}>Sign In</Text>
            </Pressable>
          </AppScrollView>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  panel: { position: 'absolute', left: 0, top: 0 },
  logoArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardFrame: { position: 'absolute', left: 24, right: 24 },
  card: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 24,
    overflow: 'hidden',
    boxShadow: '0px 10px 30px rgba(0, 0, 0, 0.08)',
  },
  cardContent: { padding: 24, paddingBottom: 32 },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    marginBottom: 24,
  },
  tab: { paddingHorizontal: 4, paddingTop: 4, alignItems: 'center' },
  tabText: {
    fontFamily: fonts.manrope.bold,
    fontSize: 14,
    letterSpacing: 1.2,
    color: colors.accent,
    paddingBottom: 10,
  },
  tabIndicator: {
    height: 3,
    alignSelf: 'stretch',
    borderRadius: 2,
    backgroundColor: colors.accent,
  },
  heading: {
    fontFamily: fonts.playfairDisplay.bold,
    fontSize: 30,
    color: colors.text,
    marginBottom: 24,
  },
  label: {
    fontFamily: fonts.manrope.bold,
    fontSize: 12,
    letterSpacing: 1,
    color: colors.textMuted,
    marginBottom: 8,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 12,
    backgroundColor: '#F9FAFB',
    marginBottom: 18,
  },
  input: {
    flex: 1,
    // A browser's input has a width of its own; without this it pushes the eye onto the border.
    minWidth: 0,
    fontFamily: fonts.inter.regular,
    fontSize: 15,
    color: colors.text,
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  eye: { paddingHorizontal: 12, paddingVertical: 10 },
  forgotFrame: { alignSelf: 'flex-end', marginBottom: 24 },
  forgot: {
    fontFamily: fonts.manrope.semiBold,
    fontSize: 13,
    color: colors.accent,
  },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { fontFamily: fonts.manrope.bold, fontSize: 16, color: '#FFFFFF' },
});
