/*
 * Shows a profile card with a QR code that can be switched between two payloads, enlarged, shared
 * as a picture or saved to the gallery. On each render the screen derives its texts and payloads
 * from the route's link and the observed active profile, and bundles the card's view ref with its
 * last measured size. The share and save functions receive that bundle, turn it into PNG bytes,
 * write them to a temporary file and hand over the path. They go on running after the press, so
 * they ask the screen context whether the screen is still mounted before showing a message. A
 * capture works only after the card has been laid out once.
 */
import { MaterialIcons } from '../ui/material_icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { log } from '../log';
import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import { GalleryError } from '../platform/gallery/types';
import type { RootStackParamList, Routes } from '../routes';
import { qrDisplayValues } from '../services/qr_code_values';
import { UserProfileManager } from '../services/user_profile_manager';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { AppScrollView } from '../ui/app_scroll_view';
import { showDialog } from '../ui/dialogs';
import { showMessage } from '../ui/message_bar';
import { useScreenContext, type ScreenContext } from '../ui/screen_context';
import { useObservable } from '../ui/use_observable';
import { CardQrCode } from '../views/lazy_card_qr_code';
import { useAppWindow } from '../ui/app_window';

type Props = NativeStackScreenProps<RootStackParamList, typeof Routes.qrCode>;

/**
 * The name is fixed, so repeated shares write to the same path, whereas saveCard puts a timestamp
 * in its file names.
 */
const SHARE_FILE_NAME = 'my_vcard_qr.png';
/** Darker than the card, so the white modules stand out on the panel they sit on. */
const QR_PANEL = '#00676A';

/** A file in the temporary directory (whose path ends with "/"). */
function temporaryFile(name: string): string {
  // Nothing is inserted between the two parts, so the directory has to bring its own slash:
  // "/tmp/" and "my_vcard_qr.png" give "/tmp/my_vcard_qr.png".
  return `${platform.files.temporaryDirectory}${name}`;
}

/**
 * What captureCard needs to draw the card. The view is passed as a ref, so its current value can
 * be read at capture time, while the size is the one known to the render that built this object;
 * it is null until the first layout event.
 */
interface Capture {
  view: RefObject<View | null>;
  size: { width: number; height: number } | null;
}

/** The card as PNG bytes at one image pixel per logical pixel; null when it cannot be drawn. */
async function captureCard(capture: Capture): Promise<Uint8Array | null> {
  try {
    // Thrown inside the try on purpose of control flow: a missing size takes the same path as a
    // failed drawing, one log entry and a null result, so callers have a single case to check.
    if (!capture.size) throw new Error('The card is not on screen');
    // The await matters here. Returning the bare promise would let a rejection pass by the catch
    // below and reach the caller, which expects null instead.
    return await platform.viewCapture.capturePng(capture.view, capture.size);
  } catch (error) {
    log('Error capturing QR: ', errorMessage(error));
    return null;
  }
}

/**
 * Copies the card's link to the clipboard (so that it can go along as text), then shares a picture
 * of the card through the system share sheet.
 */
async function shareCard(screen: ScreenContext, capture: Capture, link: string): Promise<void> {
  // With no link there is nothing to copy, but the picture, then showing the placeholder in "QR"
  // mode, is still shared.
  if (link !== '') {
    const copied = await platform.clipboard.copyText(link);
    // Leaving the screen while the copy is pending ends the whole share, not just the message, so
    // no share sheet opens over another screen at this point.
    if (!screen.isMounted()) return;
    // A refused copy changes only the message; the picture is captured and shared either way.
    if (copied) showMessage('Profile link copied to share!', 'accent');
    else showMessage('Could not copy the profile link', 'error');
  }
  const png = await captureCard(capture);
  // The reason has already been logged by captureCard, and without bytes there is no file to
  // share.
  if (!png) return;
  try {
    const path = temporaryFile(SHARE_FILE_NAME);
    // The write has to finish first, because the share sheet is given a path and not the bytes.
    await platform.files.write(path, png);
    await platform.shareSheet.shareFiles([{ path, mimeType: 'image/png' }], 'Check out my profile');
  } catch (error) {
    // The log entry is written even when the screen is gone; only the message depends on it still
    // being mounted.
    log('Sharing the QR code failed', errorMessage(error));
    if (screen.isMounted()) showMessage('Could not share the QR code', 'error');
  }
}

/**
 * Puts a picture of the card into the gallery. Success is said only once the picture is there;
 * every failure on the way (drawing, access, writing, the gallery) gets the one failure message.
 */
async function saveCard(screen: ScreenContext, capture: Capture): Promise<void> {
  // Shared by the two ways out, a null capture and an exception further down, so both show the
  // same text and both stay silent once the screen has been left.
  const failed = () => {
    if (screen.isMounted()) showMessage('Permission denied or save failed', 'error');
  };
  const png = await captureCard(capture);
  if (!png) return failed();
  try {
    const { gallery, files } = platform;
    // The answer is not examined: a refusal shows up as the gallery's own error below.
    if (!(await gallery.hasAccess())) await gallery.requestAccess();
    // The millisecond timestamp keeps saves apart: at 1700000000000 the name is
    // "vcard_qr_1700000000000.png", and a save one millisecond later ends in 1.
    const path = temporaryFile(`vcard_qr_${Date.now()}.png`);
    await files.write(path, png);
    // Needs the finished file at the path. It is awaited so that a rejection jumps to the catch
    // before the success message can be shown.
    await gallery.putImage(path);
    if (screen.isMounted()) showMessage('QR Code saved successfully!', 'success');
  } catch (error) {
    // Gallery errors are logged by their kind, for example "accessDenied", while other errors are
    // logged by their message. Both then end in the same message to the user.
    if (error instanceof GalleryError) log('Gal error: ', error.kind);
    else log('Saving the QR code failed', errorMessage(error));
    failed();
  }
}

/** The code, or a placeholder while there is no link to encode. */
function QrImage({ value, size, testID }: { value: string; size: number; testID: string }) {
  // An empty value never reaches the encoder. The placeholder takes the same square as the code
  // would, so the card keeps its layout when a link arrives; at size 180 its icon is 60.
  if (value === '') {
    return (
      <View style={[styles.noCode, { width: size, height: size }]} testID={testID}>
        <MaterialIcons name="qr-code-2" size={size / 3} color="rgba(255,255,255,0.35)" />
        <Text style={styles.noCodeText}>No profile link yet</Text>
      </View>
    );
  }
  return (
    <View testID={testID} accessibilityLabel="QR code" accessibilityRole="image">
      <CardQrCode value={value} size={size} />
    </View>
  );
}

/**
 * Content of the enlarge dialog. The whole card is one button, and the cross in the corner is a
 * second one inside it; a tap on the cross goes to the inner button alone, so close is called
 * once. The hitSlop of 8 widens the 36-point cross to a touch area of 52 by 52.
 */
function EnlargedQr({
  value,
  name,
  size,
  close,
}: {
  value: string;
  name: string;
  size: number;
  close: () => void;
}) {
  return (
    <Pressable
      onPress={close}
      style={styles.enlargedCard}
      accessibilityRole="button"
      accessibilityLabel="Close enlarged QR code"
    >
      <Pressable
        onPress={close}
        style={styles.enlargedClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
      >
        <MaterialIcons name="close" size={20} color={colors.text} />
      </Pressable>
      <View style={styles.enlargedPanel}>
        <QrImage value={value} size={size} testID="qr-enlarged" />
      </View>
      <Text style={styles.enlargedName} numberOfLines={2}>
        {name}
      </Text>
      <Text style={styles.enlargedHint}>Tap anywhere to close</Text>
    </Pressable>
  );
}

/**
 * Keeps no state of its own: the parent holds the mode and passes it back in, so the highlight
 * moves only when onChange leads to a new quickScan.
 */
function ModeSwitch({ quickScan, onChange }: { quickScan: boolean; onChange(q: boolean): void }) {
  // Here selected says whether this half is the current mode, and value is the mode it asks for
  // when pressed. With quickScan false, "QR" gets selected true and value false, while "Quick
  // Scan" gets selected false and value true.
  const half = (label: string, selected: boolean, value: boolean) => (
    <Pressable
      onPress={() => onChange(value)}
      style={[styles.modeHalf, selected && styles.modeHalfSelected]}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      <Text style={[styles.modeText, selected && styles.modeTextSelected]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.modeBar} accessibilityRole="tablist">
      {half('QR', !quickScan, false)}
      {half('Quick Scan', quickScan, true)}
    </View>
  );
}

/** Faint dots scattered behind the content. */
const DOTS = [
  { top: 70, left: -30, size: 120, opacity: 0.05 },
  { top: 180, right: -40, size: 150, opacity: 0.06 },
  { top: 420, left: 24, size: 18, opacity: 0.12 },
  { top: 520, right: 36, size: 26, opacity: 0.1 },
  { bottom: 60, left: -50, size: 170, opacity: 0.05 },
  { bottom: 140, right: 60, size: 12, opacity: 0.14 },
] as const;

/**
 * Size and opacity are split off each entry, and what remains is its position, passed on as style.
 * Half the size as radius makes a circle, for example 60 for 120. The layer ignores touches, so it
 * cannot block the controls, and the index is a stable key because the list never changes.
 */
function Dots() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {DOTS.map(({ size, opacity, ...place }, i) => (
        <View
          key={i}
          style={[
            styles.dot,
            place,
            { width: size, height: size, borderRadius: size / 2, opacity },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The own card as a QR code: "QR" encodes the profile link, "Quick Scan" a whole vCard. Opened with
 * a link (after an NFC write), it shows that link instead of the active card's.
 */
export function QrCodeScreen({ route, navigation }: Props) {
  const screen = useScreenContext();
  const { width } = useAppWindow();
  // False means the profile link is encoded, so the screen opens in "QR" mode.
  const [quickScan, setQuickScan] = useState(false);
  const cardRef = useRef<View>(null);
  // Kept in state so that a new measurement causes a render, which gives the share and save
  // handlers a capture with the new size.
  const [cardSize, setCardSize] = useState<{ width: number; height: number } | null>(null);

  // These subscriptions redraw the screen when the active profile changes. They stay in place even
  // when the route brings a link, since hooks must run in the same order on every render.
  const activeName = useObservable(UserProfileManager.activeName);
  const activeLink = useObservable(UserProfileManager.activeLink);
  const activeLinkNoScheme = useObservable(UserProfileManager.activeLinkNoScheme);
  const activeVCard = useObservable(UserProfileManager.activeVCard);
  // The params may be absent altogether; link is then undefined and the active profile's values
  // are used.
  const values = qrDisplayValues({
    link: route.params?.link,
    activeName,
    activeLink,
    activeLinkNoScheme,
    activeVCard,
  });
  // The mode decides only what the code encodes. Sharing copies values.qrLink in both modes, so in
  // "Quick Scan" the picture holds the vCard code while the clipboard gets the link.
  const payload = quickScan ? values.quickScanPayload : values.qrLink;
  const capture: Capture = { view: cardRef, size: cardSize };

  // The payload, name and size are those of the render in which the code was pressed; a later
  // profile change does not alter the values handed to the open dialog. At a window width of 400
  // the enlarged code is 260 wide, against 184 on the card. The close callback is wrapped so that
  // the press event is not passed on as the dialog's result.
  const enlarge = () => {
    void showDialog<void>(
      (close) => (
        <EnlargedQr
          value={payload}
          name={values.displayName}
          size={Math.round(width * 0.65)}
          close={() => close()}
        />
      ),
      { dismissValue: undefined, scrim: colors.scrimDeep },
    );
  };

  // Runs again whenever the card's size changes, for instance when a longer name wraps onto a
  // second line, so that the captured picture matches the card as it stands.
  const onCardLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setCardSize({ width: w, height: h });
  };

  // The ref sits on the card alone, so pictures contain the code, the name and the hint, but not
  // the link text or the buttons. The collapsable={false} setting keeps Android from flattening
  // that view away, which would leave nothing to capture. The dots come first in the tree so that
  // they are painted behind the content.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <Dots />
      <AppScrollView contentContainerStyle={styles.content}>
        <ModeSwitch quickScan={quickScan} onChange={setQuickScan} />
        <View style={styles.backRow}>
          <Pressable
            onPress={() => navigation.goBack()}
            style={styles.backButton}
            accessibilityRole="button"
            accessibilityLabel="Back"
          >
            <MaterialIcons name="arrow-back" size={22} color={colors.text} />
          </Pressable>
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {'MY\n'}
          <Text style={styles.headingAccent}>QR CODE</Text>
        </Text>

        <View
          ref={cardRef}
          collapsable={false}
          onLayout={onCardLayout}
          style={[styles.card, { width: Math.round(width * 0.76) }]}
          testID="qr-card"
        >
          <Pressable
            onPress={enlarge}
            style={styles.qrPanel}
            accessibilityRole="button"
            accessibilityLabel="Enlarge QR code"
          >
            <QrImage value={payload} size={Math.round(width * 0.46)} testID="qr-code" />
          </Pressable>
          <Text style={styles.cardName} numberOfLines={2}>
            {values.displayName}
          </Text>
          <Text style={styles.cardHint}>Tap QR to enlarge</Text>
        </View>

        <Text style={styles.link} numberOfLines={2} testID="qr-shown-link">
          {values.shownLink}
        </Text>

        <View style={styles.actions}>
          <Pressable
            onPress={() => void shareCard(screen, capture, values.qrLink)}
            style={({ pressed }) => [styles.action, styles.actionShare, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel="Share QR code"
          >
            <MaterialIcons name="share" size={22} color={colors.accent} />
          </Pressable>
          <Pressable
            onPress={() => void saveCard(screen, capture)}
            style={({ pressed }) => [styles.action, styles.actionSave, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel="Save QR code to gallery"
          >
            <MaterialIcons name="file-download" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
      </AppScrollView>
    </SafeAreaView>
  );
}

/**
 * Several radii are half of a height and must change with it: the mode halves are 40 high with
 * radius 20, and the 4 of padding around them makes the bar 48 high with radius 24. Variants such
 * as modeHalfSelected, modeTextSelected and pressed hold only the differences and rely on coming
 * later in the style arrays, where they override the base style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 40 },
  dot: { position: 'absolute', backgroundColor: colors.accent },
  modeBar: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    backgroundColor: colors.accent,
    borderRadius: 24,
    padding: 4,
  },
  modeHalf: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeHalfSelected: { backgroundColor: 'rgba(255,255,255,0.25)' },
  modeText: { fontFamily: fonts.manrope.medium, fontSize: 14, color: 'rgba(255,255,255,0.85)' },
  modeTextSelected: { fontFamily: fonts.manrope.bold, color: '#FFFFFF' },
  backRow: { alignSelf: 'stretch', marginTop: 20 },
  backButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.08)',
  },
  heading: {
    alignSelf: 'stretch',
    marginTop: 12,
    // The heaviest Manrope there is.
    fontFamily: fonts.manrope.extraBold,
    fontSize: 32,
    lineHeight: 36,
    letterSpacing: 0.5,
    color: colors.text,
  },
  headingAccent: { color: colors.accent },
  card: {
    marginTop: 28,
    alignItems: 'center',
    backgroundColor: colors.accent,
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 20,
    paddingHorizontal: 16,
    boxShadow: '0px 12px 28px rgba(0, 125, 128, 0.28)',
  },
  qrPanel: { backgroundColor: QR_PANEL, borderRadius: 20, padding: 6 },
  noCode: { alignItems: 'center', justifyContent: 'center' },
  noCodeText: {
    marginTop: 6,
    fontFamily: fonts.inter.medium,
    fontSize: 12,
    color: 'rgba(255,255,255,0.6)',
  },
  cardName: {
    marginTop: 16,
    fontFamily: fonts.manrope.extraBold,
    fontSize: 20,
    color: '#FFFFFF',
    textAlign: 'center',
  },
  cardHint: {
    marginTop: 4,
    fontFamily: fonts.inter.regular,
    fontSize: 10,
    color: 'rgba(255,255,255,0.4)',
  },
  link: {
    marginTop: 18,
    fontFamily: fonts.inter.semiBold,
    fontSize: 12,
    color: 'rgba(0,125,128,0.8)',
    textAlign: 'center',
  },
  actions: { flexDirection: 'row', marginTop: 28, gap: 16 },
  action: {
    width: 110,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionShare: {
    backgroundColor: colors.surface,
    borderWidth: 1.5,
    borderColor: 'rgba(0,125,128,0.25)',
  },
  actionSave: { backgroundColor: colors.accent },
  pressed: { opacity: 0.8, transform: [{ scale: 0.97 }] },
  enlargedCard: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 28,
    paddingTop: 40,
    paddingBottom: 24,
    paddingHorizontal: 24,
    boxShadow: '0px 16px 40px rgba(0, 0, 0, 0.25)',
  },
  enlargedClose: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  enlargedPanel: { backgroundColor: colors.accent, borderRadius: 20, padding: 8 },
  enlargedName: {
    marginTop: 16,
    fontFamily: fonts.manrope.bold,
    fontSize: 18,
    color: colors.accent,
    textAlign: 'center',
  },
  enlargedHint: {
    marginTop: 6,
    fontFamily: fonts.inter.regular,
    fontSize: 12,
    color: colors.textMuted,
  },
});
