/*
 * Shows a bare background while start-up is pending, then either the list of start-up problems or
 * the navigator. AppRoot turns the start-up promise into state and passes its problems to
 * StartedApp, which reads the settings only when that list is empty. Incoming link paths go
 * through the linking object built there. For each path it asks isSignedIn, which looks at the
 * live stack through the navigation ref that NavigationContainer fills, so the ref and the
 * container have to stay paired.
 */
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { settings } from './env';
import { errorMessage } from './platform/errors';
import { buildLinking } from './linking';
import type { StartupResult } from './startup';
import { Routes, type RootStackParamList } from './routes';
import {
  BatchScanScreen,
  ContactListScreen,
  OcrReviewScreen,
  prefetchScreens,
  ProfileScreen,
  QrCodeScreen,
  ScannerScreen,
} from './screen_table';
import { DeepLinkHandlerScreen } from './screens/deep_link_handler_screen';
import { PellowHomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { colors } from './theme/colors';
import { fonts } from './theme/fonts';
import { APP_COLUMN_MAX_WIDTH } from './ui/app_window';
import { OverlayHost } from './ui/overlay_host';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Kept at module level so that isSignedIn, a plain function outside the component tree, can read
 * the same container that StartedApp renders.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/** Past the login screen: the home screen is on the stack. */
function isSignedIn(): boolean {
  // At launch the first path is resolved before the container is ready. The false answer sends
  // that path to the login screen, which carries it on as its next parameter.
  if (!navigation.isReady()) return false;
  // Looks through the whole stack and not just its top: with home below contacts the user is still
  // signed in, while a stack of login alone gives false.
  return navigation.getRootState()?.routes.some((r) => r.name === Routes.home) ?? false;
}

/**
 * The inner spread is needed because the outer one is shallow: a colors object with just these two
 * entries would drop the default text, card and border colours.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background },
};

/** A page still loading (the web build fetches most pages when first opened) shows its background. */
function ScreenLayout({ children }: { children: ReactNode }) {
  // The navigator wraps each screen in this layout, so a page that is still loading blanks only
  // itself and leaves the rest of the stack in place.
  return <Suspense fallback={<View style={styles.root} />}>{children}</Suspense>;
}

/** The route table. Screens own their headers; pages slide in as ordinary full-screen routes. */
function RootNavigator() {
  // The initial route applies when no link supplies a state. The scanner alone fades in, on black,
  // in place of the default animation and background.
  return (
    <Stack.Navigator
      initialRouteName={Routes.login}
      screenOptions={{ headerShown: false }}
      screenLayout={ScreenLayout}
    >
      <Stack.Screen name={Routes.login} component={LoginScreen} />
      <Stack.Screen name={Routes.home} component={PellowHomeScreen} />
      <Stack.Screen name={Routes.profile} component={ProfileScreen} />
      <Stack.Screen name={Routes.deepLink} component={DeepLinkHandlerScreen} />
      <Stack.Screen name={Routes.ocrReview} component={OcrReviewScreen} />
      <Stack.Screen name={Routes.contactList} component={ContactListScreen} />
      <Stack.Screen name={Routes.batchScan} component={BatchScanScreen} />
      <Stack.Screen name={Routes.qrCode} component={QrCodeScreen} />
      <Stack.Screen
        name={Routes.scanner}
        component={ScannerScreen}
        options={{ animation: 'fade', contentStyle: { backgroundColor: '#000000' } }}
      />
    </Stack.Navigator>
  );
}

/**
 * Rendered in place of the navigation tree, so it must not rely on navigation, safe-area insets or
 * settings. Each problem's text is also its React key, so the texts should differ.
 */
function SettingsProblems({ problems }: { problems: string[] }) {
  return (
    <View style={styles.problems} accessibilityRole="alert">
      <Text style={styles.problemsTitle}>The app cannot start: fix its build settings</Text>
      {problems.map((p) => (
        <Text key={p} style={styles.problem}>
          {p}
        </Text>
      ))}
    </View>
  );
}

/**
 * The first screen waits for start-up. Not through a suspense boundary: React paces the reveal of
 * suspended content, which would hold the first screen back beyond the start-up itself.
 */
export function AppRoot({ startup }: { startup: Promise<StartupResult> }) {
  // Null means start-up has not settled; an empty problem list means it succeeded.
  const [started, setStarted] = useState<StartupResult | null>(null);
  useEffect(() => {
    // Guards against a promise that settles after the view is gone or after another promise has
    // replaced it: the cleanup clears the flag and the late result is dropped.
    let live = true;
    startup.then(
      (result) => {
        if (live) setStarted(result);
      },
      (error: unknown) => {
        // A rejected start-up becomes a list of one problem, so it reaches the same page as bad
        // settings and does not leave the background showing for good.
        if (live) setStarted({ problems: [errorMessage(error)] });
      },
    );
    return () => {
      live = false;
    };
  }, [startup]);
  if (!started) return <View style={styles.root} />;
  return <StartedApp problems={started.problems} />;
}

function StartedApp({ problems }: { problems: string[] }) {
  // Runs after the first commit, so loading the other screens does not delay the first one. Both
  // hooks stay above the early return because React needs the same hooks in the same order on
  // every render.
  useEffect(() => {
    if (!problems.length) prefetchScreens();
  }, [problems]);
  // With problems present, settings() may itself throw, so it is not called then. Memoising keeps
  // one linking object across renders, and isSignedIn is passed uncalled so that it is asked
  // afresh for each path.
  const linking = useMemo(
    () => (problems.length ? undefined : buildLinking(settings().profileSiteUrl, isSignedIn)),
    [problems],
  );
  if (problems.length) return <SettingsProblems problems={problems} />;
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <View style={styles.column}>
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: () => 'Pellow (Debug)' }}
          >
            <RootNavigator />
          </NavigationContainer>
        </View>
        <OverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The overlay host is a sibling of the column inside root, so the column's maximum width does not
 * limit it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // On a wide window (a desktop browser) the app keeps a phone's width, centred.
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, alignSelf: 'center' },
  problems: { flex: 1, padding: 32, justifyContent: 'center', backgroundColor: '#FFF4F4' },
  problemsTitle: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.error,
    marginBottom: 12,
    fontFamily: Platform.OS === 'web' ? 'system-ui' : undefined,
  },
  problem: { fontSize: 14, color: colors.text, marginBottom: 6, fontFamily: fonts.inter.regular },
});
