/*
 * Draws the page shown after sign-in and runs whatever is started from it. Profile data comes from
 * the observables of UserProfileManager, read by the parts that show it, while the page itself
 * keeps only the lit bar item. A tap on the bar goes through one handler, which looks the action
 * up by index, waits for its promise and then puts the selection back. Pages are opened through a
 * check of the navigator's route names, and an action that has to last until the user returns also
 * waits for this screen's next focus event.
 */
import { MaterialIcons } from '../ui/material_icons';
import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AdminProfile } from '../models/admin_profile';
import { platform } from '../platform';
import { Routes } from '../routes';
import { ProfileApiService } from '../services/api/profile_api_service';
import { UserProfileManager } from '../services/user_profile_manager';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { AppScrollView } from '../ui/app_scroll_view';
import { liftMessageBars, showMessage } from '../ui/message_bar';
import { useScreenContext, type ScreenContext } from '../ui/screen_context';
import { useObservable } from '../ui/use_observable';
import { profileDisplayName } from '../utils/dialog_utils';
import { requestCameraAccess } from '../utils/permission_util';
import { log } from '../log';
import { CachedImage } from '../views/cached_image';
import { offerUnfinishedBatch, openScanSheet, programNfcCard, tapToShare } from './home_actions';
import { BAR_HEIGHT, CurvedBottomNav, type BarItem } from '../views/curved_bottom_nav';
import { confirmAndSwitchProfile } from '../views/profile_switch';
import { SendCard } from '../views/send_card';
import { TouchScaleFeedback } from '../views/touch_scale_feedback';
import { WalletStack } from '../views/wallet/wallet_stack';

/** The bar's items, in order; the credit card (the scan sheet) is the resting selection. */
export const BAR_ITEMS: readonly BarItem[] = [
  { icon: 'qr-code-scanner', label: 'Scan QR code' },
  { icon: 'contactless', label: 'Tap to share' },
  { icon: 'credit-card', label: 'Scan a card' },
  { icon: 'contact-page', label: 'Contacts' },
  { icon: 'add', label: 'Program NFC card' },
];
/**
 * Counts from 0 into BAR_ITEMS, so 2 is the credit card. The keys of BAR_ACTIONS count the same
 * way: moving an item means changing its key there, and this number too if the credit card moves.
 */
export const RESTING_INDEX = 2;

/** Opens a page by name when the navigator has it; a page not built into this app opens nothing. */
function openRoute(navigation: NavigationProp<ParamListBase>, route: string): boolean {
  // A navigator state that is still undefined counts as a missing route, because the optional
  // chain then yields undefined. Only the names of the navigator this screen belongs to are looked
  // at.
  if (!navigation.getState()?.routeNames.includes(route)) {
    log('Route not available', route);
    return false;
  }
  navigation.navigate(route);
  // True means the request was handed to the navigator; openAndWait relies on this to decide
  // whether to go on waiting.
  return true;
}

/** Opens a page and resolves once this screen is in front again (the page was closed). */
function openAndWait(screen: ScreenContext, route: string): Promise<void> {
  return new Promise((resolve) => {
    // Listening starts before the page opens. This screen already has the focus at that point, so
    // the next focus event is the one that comes with the return to it.
    const stop = screen.navigation.addListener('focus', () => {
      // Unsubscribing on the first event keeps a finished wait from being called again on each
      // later return to the screen.
      stop();
      resolve();
    });
    // When nothing opened, the screen never loses the focus and no event will come. Ending the
    // wait here keeps the promise from staying pending and the bar item from staying lit.
    if (!openRoute(screen.navigation, route)) {
      stop();
      resolve();
    }
  });
}

/** What each bar item starts; an item ends its action when the promise settles. */
const BAR_ACTIONS: Partial<Record<number, (screen: ScreenContext) => Promise<void>>> = {
  // Refused camera access: nothing opens, and the bar rests again.
  0: async (screen) => {
    // Both steps are awaited, so the item stays lit through the permission request as well as the
    // time on the scanner page.
    if (await requestCameraAccess(screen)) await openAndWait(screen, Routes.scanner);
  },
  1: tapToShare,
  2: openScanSheet,
  3: (screen) => openAndWait(screen, Routes.contactList),
  4: programNfcCard,
};

async function notify(): Promise<void> {
  // Asked for its side effect on the server; the answer is not shown.
  await ProfileApiService.getAdminInfoByOwnerMid();
  // A listing that fails is caught inside logStoredFiles, so it does not keep the message below
  // from appearing.
  await logStoredFiles();
  showMessage('No new notifications');
}

/** What the app keeps on the device, for developers: entry counts, then each file's size. */
async function logStoredFiles(): Promise<void> {
  // One catch covers both directories: if either cannot be listed, the rest is skipped and a
  // single log line takes its place.
  try {
    const { files } = platform;
    const temp = await files.list(files.temporaryDirectory);
    const doc = await files.list(files.documentDirectory);
    log('Temp: ', temp.length);
    log('Doc: ', doc.length);
    for (const entry of [...temp, ...doc]) {
      // Divides by 1024 × 1024, so a file of 524288 bytes is logged as 0.5 MB. Directories are
      // part of the counts above but get no line here.
      if (entry.isFile) log('Element: ', `${entry.path} ${entry.size / 1048576} MB`);
    }
  } catch (error) {
    log('Listing files failed', error);
  }
}

/**
 * Hands the address on unchecked; CachedImage decides when the person icon takes the place of the
 * picture.
 */
function Avatar({ uri }: { uri: string }) {
  return (
    <CachedImage
      uri={uri}
      style={styles.avatar}
      accessibilityLabel="Profile picture"
      fallback={
        <View style={styles.avatarFallback}>
          <MaterialIcons name="person" size={24} color={colors.accent} testID="avatar-fallback" />
        </View>
      }
    />
  );
}

/**
 * Subscribes to the picture, the name and the profile list itself, so a change to one of them does
 * not have to pass through the page component.
 */
function TopRow({ screen }: { screen: ScreenContext }) {
  const picture = useObservable(UserProfileManager.activePictureUrl);
  const name = useObservable(UserProfileManager.activeName);
  const profiles = useObservable(UserProfileManager.profiles);
  // An empty name gives "Hi User !", the name "Ann" gives "Hi Ann !". The same text begins the
  // accessibility label of the pill.
  const greeting = `Hi ${name === '' ? 'User' : name} !`;
  return (
    <View style={styles.topRow}>
      <TouchScaleFeedback
        onTap={() => openRoute(screen.navigation, Routes.profile)}
        accessibilityLabel={`${greeting} Open profile`}
        containerStyle={styles.pillFrame}
        style={styles.pill}
        testID="profile-pill"
      >
        <Avatar uri={picture} />
        <View style={styles.pillText}>
          <Text style={styles.greeting} numberOfLines={1}>
            {greeting}
          </Text>
          <Text style={styles.cardCount}>{`My Cards: ${profiles.length}`}</Text>
        </View>
      </TouchScaleFeedback>
      <TouchScaleFeedback
        onTap={() => void notify()}
        accessibilityLabel="Notifications"
        containerStyle={styles.bellFrame}
        style={styles.roundButton}
      >
        <MaterialIcons name="notifications-none" size={24} color={colors.text} />
      </TouchScaleFeedback>
      <TouchScaleFeedback
        onTap={() => openRoute(screen.navigation, Routes.qrCode)}
        accessibilityLabel="My QR code"
        containerStyle={styles.qrFrame}
        style={styles.roundButton}
      >
        <MaterialIcons name="qr-code-2" size={24} color={colors.text} />
      </TouchScaleFeedback>
    </View>
  );
}

/** The active profile among several; absent with fewer than two. */
function AccountSelector({ screen }: { screen: ScreenContext }) {
  // All hooks stand before the early return, because React needs the same hooks in the same order
  // on every render and the number of profiles can pass two while the screen is mounted.
  const profiles = useObservable(UserProfileManager.profiles);
  const activeId = useObservable(UserProfileManager.activeProfileId);
  const [open, setOpen] = useState(false);
  if (profiles.length < 2) return null;
  // An active id that matches no profile falls back to the first one: with profiles 1 and 2 and
  // active id 5, profile 1 is shown. The length check above guarantees that there is a first one.
  const selected = profiles.find((p) => p.id === activeId) ?? profiles[0];

  const pick = (profile: AdminProfile) => {
    // Closing comes before the comparison, so picking the current profile also folds the menu.
    setOpen(false);
    // Compares ids, so a second entry that repeats the active id counts as the current profile and
    // starts no switch.
    if (profile.id === selected.id) return;
    void confirmAndSwitchProfile(screen, profile);
  };

  // The menu is part of the column's layout, not an overlay, so opening it makes the scrolled
  // content taller and moves what lies below.
  return (
    <View style={styles.selector}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel="Active profile"
        accessibilityValue={{ text: profileDisplayName(selected) }}
        accessibilityState={{ expanded: open }}
        style={styles.selectorRow}
      >
        <Text style={styles.selectorText} numberOfLines={1} ellipsizeMode="tail">
          {profileDisplayName(selected)}
        </Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={colors.dark.text}
        />
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={styles.menu}>
          {profiles.map((profile, index) => {
            // Compares the object rather than the id: when two separate entries share an id, only
            // the one that find returned gets the check mark.
            const current = profile === selected;
            return (
              <Pressable
                // Profiles are not de-duplicated, so an id may repeat.
                key={`${profile.id}-${index}`}
                onPress={() => pick(profile)}
                accessibilityRole="menuitem"
                accessibilityLabel={profileDisplayName(profile)}
                accessibilityState={{ selected: current }}
                style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
              >
                <Text
                  style={[styles.selectorText, current && styles.menuItemCurrent]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {profileDisplayName(profile)}
                </Text>
                {current ? <MaterialIcons name="check" size={18} color={colors.accent} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hub after sign-in: greeting, own profiles, and the bar of ways to hand a card over or take one
 * in. Each bar item stays lit while its action runs; the bar then rests on the credit card again.
 */
export function PellowHomeScreen() {
  const screen = useScreenContext();
  const [selectedIndex, setSelectedIndex] = useState(RESTING_INDEX);
  useEffect(() => {
    // Runs after the first render, and again only if the context object changes. The page does not
    // wait for it.
    void offerUnfinishedBatch(screen);
  }, [screen]);

  // The SafeAreaView takes care of the top edge alone; the bottom inset is read for the height of
  // the message bars. With an inset of 34 they are lifted by BAR_HEIGHT + 58. The callback below
  // is memoised on the inset because useFocusEffect runs its effect again whenever it gets a new
  // function.
  const insets = useSafeAreaInsets();

  // Message bars stand above the bar while this screen is in front.
  useFocusEffect(
    useCallback(() => liftMessageBars(BAR_BOTTOM + BAR_HEIGHT + insets.bottom), [insets.bottom]),
  );

  // Lights the item before any waiting, so the tap is answered at once even when the action first
  // has to load or ask for something.
  const onBarItemTapped = async (index: number) => {
    setSelectedIndex(index);
    const action = BAR_ACTIONS[index];
    try {
      // An index without an entry in BAR_ACTIONS does nothing and goes straight back to rest. A
      // rejected action ends in the log, so the reset below runs in either case and onTap can drop
      // the promise.
      if (action) await action(screen);
    } catch (error) {
      log('Bar action failed', error);
    }
    // An action may settle after the screen is gone, so the state is set only while it is still
    // mounted.
    if (screen.isMounted()) setSelectedIndex(RESTING_INDEX);
  };

  // The bar is laid over the page, outside the scroll view. Its frame uses box-none, so touches
  // that miss the bar's own views reach the content underneath.
  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top']} style={styles.page}>
        <TopRow screen={screen} />
        <AppScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <View style={styles.spaceAbove} />
          <AccountSelector screen={screen} />
          <View style={styles.walletGap} />
          <WalletStack />
          <View style={styles.sendCardGap} />
          <SendCard />
          <View style={styles.spaceBelow} />
        </AppScrollView>
      </SafeAreaView>
      <View style={styles.barFrame} pointerEvents="box-none">
        <CurvedBottomNav
          items={BAR_ITEMS}
          selectedIndex={selectedIndex}
          onTap={(index) => void onBarItemTapped(index)}
        />
      </View>
    </View>
  );
}

/**
 * Declared below the component that reads it, which works because the component first runs after
 * the whole module has been evaluated.
 */
const BAR_BOTTOM = 24;
/**
 * Bottom padding of the scrolled content, equal to the bar plus its distance from the edge, so the
 * last card can be scrolled clear of the bar.
 */
const BAR_SPACE = BAR_HEIGHT + BAR_BOTTOM;

/**
 * The two spacers share the free height 1 to 3: with 400 left over, 100 goes above the column and
 * 300 below. This needs flexGrow on the content, which stretches it to the height of the scroll
 * view; when the content is taller than that, both spacers shrink to nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 20,
  },
  pillFrame: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
    borderRadius: 32,
    paddingVertical: 6,
    paddingLeft: 6,
    paddingRight: 16,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  avatarFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pillText: { flex: 1, marginLeft: 10 },
  greeting: { fontFamily: fonts.manrope.bold, fontSize: 15, color: '#FFFFFF' },
  cardCount: { fontFamily: fonts.inter.regular, fontSize: 12, color: '#D5E4E4' },
  bellFrame: { marginLeft: 16 },
  qrFrame: { marginLeft: 10 },
  roundButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)',
  },
  body: { flex: 1, marginTop: 12 },
  // The column sits a quarter of the free height from the top.
  bodyContent: { flexGrow: 1, paddingBottom: BAR_SPACE },
  spaceAbove: { flex: 1 },
  spaceBelow: { flex: 3 },
  walletGap: { height: 8 },
  sendCardGap: { height: 16 },
  selector: {
    marginHorizontal: 40,
    backgroundColor: '#0E0F11',
    borderWidth: 1.5,
    borderColor: '#2A2D33',
    borderRadius: 16,
    overflow: 'hidden',
  },
  selectorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 10,
    paddingVertical: 12,
  },
  selectorText: {
    flex: 1,
    fontFamily: fonts.manrope.semiBold,
    fontSize: 15,
    color: colors.dark.text,
  },
  menu: { borderTopWidth: 1, borderTopColor: '#2A2D33' },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  menuItemPressed: { backgroundColor: '#1B1E23' },
  menuItemCurrent: { color: '#7FD3D5' },
  barFrame: { position: 'absolute', left: 20, right: 20, bottom: BAR_BOTTOM },
});
