/*
 * Shows the user's own profile as a form, saves it, replaces the picture and logs out. The form
 * starts from the active name and card, is replaced once by the stored settings, and is then one
 * state object that the fields patch until Save Changes. Saves and uploads go to the back end
 * first, and the device's copy follows only on success. Pictures bypass the form: they are kept at
 * once and shown from shared state. Since the screen can close during any wait, each flow checks
 * that it is still mounted before showing a message or navigating.
 */
import { Ionicons } from '../ui/ionicons';
import { MaterialIcons } from '../ui/material_icons';
import { CommonActions } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { log } from '../log';
import { AdminProfile } from '../models/admin_profile';
import { platform } from '../platform';
import { Routes } from '../routes';
import { AuthApiService } from '../services/api/auth_api_service';
import { UpdateProfileApiService } from '../services/api/update_profile_api_service';
import { UploadImageApiService } from '../services/api/upload_image_api_service';
import {
  initialForm,
  keepSavedProfile,
  keepUploadedPicture,
  PLACEHOLDERS,
  profileSaveValues,
  profileUpdate,
  withStoredSettings,
  type PhoneField,
  type ProfileForm,
} from '../services/profile_form';
import { UserProfileManager } from '../services/user_profile_manager';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { AppScrollView } from '../ui/app_scroll_view';
import { showMessage } from '../ui/message_bar';
import { useScreenContext, type ScreenContext } from '../ui/screen_context';
import { useObservable } from '../ui/use_observable';
import { showCountryPicker } from '../utils/country_picker_util';
import { cropProfilePicture, pickImage } from '../utils/image_picker_util';
import { runWithProgress } from '../utils/loading_overlay';
import { CachedImage } from '../views/cached_image';
import { confirmPictureUpload, showAddressDialog } from '../views/profile_dialogs';
import { ChooserBox, FormInput, PhoneInput } from '../views/profile_inputs';

/**
 * Serves both as the hint in the name field and as the text under the picture. It is never put
 * into the form, so form.name stays '' and the sample name is not saved.
 */
const NAME_PLACEHOLDER = 'Mira vane';

/**
 * "App Version: 1.0.0 (Build 1) (DEBUG MODE)" in a development build, without the mark in a
 * production one; "" while the version is not known.
 */
export function versionLine(
  info: { version: string; buildNumber: string },
  debug: boolean = __DEV__,
): string {
  // Leaves before the build number is used; otherwise an unknown version would show as a label
  // with gaps in it. The screen omits the line altogether for ''.
  if (info.version === '') return '';
  const line = `App Version: ${info.version} (Build ${info.buildNumber})`;
  return debug ? `${line} (DEBUG MODE)` : line;
}

/**
 * The child is just an icon, so the label is what a screen reader announces. The slop of 8 on each
 * side widens the 44-point button to a touch area of 60.
 */
function BarButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The title has the header role, which lets screen-reader users jump from one group of fields to
 * the next.
 */
function Section({
  title,
  icon,
  children,
}: {
  title: string;
  icon: IconName;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Ionicons name={icon} size={16} color={colors.accent} />
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * Limited to the icons the sections use, so a misspelt name fails at compile time instead of
 * drawing nothing.
 */
type IconName = 'person-outline' | 'call-outline' | 'chatbubble-ellipses-outline';

// ---- Avatar and picture update ----

function Avatar({ locked, onPress }: { locked: boolean; onPress: () => void }) {
  const picture = useObservable(UserProfileManager.activePictureUrl);
  const circle = (
    <CachedImage
      uri={picture}
      style={styles.avatar}
      accessibilityLabel="Profile picture"
      fallback={
        <View style={styles.avatarFallback}>
          {/* An icon, not an emoji: a browser without a colour-emoji font draws boxes. */}
          <MaterialIcons name="person" size={56} color={colors.accent} testID="avatar-fallback" />
        </View>
      }
    />
  );
  // Without the Pressable and the badge, a locked picture does not look or act like a button.
  if (locked) return <View style={styles.avatarFrame}>{circle}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Change profile picture"
      style={({ pressed }) => [styles.avatarFrame, pressed && styles.pressed]}
    >
      {circle}
      <View style={styles.badge} testID="avatar-edit-badge">
        <MaterialIcons name="edit" size={16} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

/**
 * Called from a finally block, where a throw would hide the outcome of the upload and skip the
 * second file. A failure is therefore logged and goes no further.
 */
async function deleteQuietly(path: string): Promise<void> {
  try {
    await platform.files.delete(path);
  } catch (error) {
    log('Removing a picked picture failed', error);
  }
}

/** Pick, crop, confirm, upload; every cancellation ends the flow quietly. */
async function updatePicture(screen: ScreenContext): Promise<void> {
  const picked = await pickImage(screen);
  // Nothing was picked, so there is no file to clean up and the flow can end before the try block.
  if (!picked) return;
  const cropped = await cropProfilePicture(picked);
  try {
    // A cancelled crop leaves from inside the try, so the picked file is still deleted. The
    // mounted check keeps the confirmation from opening over another screen.
    if (!cropped || !screen.isMounted()) return;
    if (!(await confirmPictureUpload(cropped))) return;
    const result = await runWithProgress(screen, () => UploadImageApiService.uploadImage(cropped));
    // The answer's data is not taken on trust: only a non-empty string counts as a URL, so a
    // success without one leaves the current picture as it is.
    const url = result.data?.image_url;
    if (result.success && typeof url === 'string' && url !== '') await keepUploadedPicture(url);
    // Comes after the URL was kept: the back end already has the new picture, so closing the
    // screen may suppress the message but not the update.
    if (!screen.isMounted()) return;
    // `||` and not `??`, so that an empty message also falls back to the fixed text.
    if (result.success) showMessage(result.message || 'Image uploaded successfully', 'success');
    else showMessage(result.message || 'Upload failed', 'error');
  } finally {
    // The picked and cropped copies are the app's own temporary files.
    await deleteQuietly(picked);
    // The cropper may have been cancelled, or may have returned the path it was given; neither
    // needs a second delete.
    if (cropped && cropped !== picked) await deleteQuietly(cropped);
  }
}

// ---- The screen ----

type TextField =
  'name' | 'position' | 'businessCategory' | 'company' | 'email' | 'presetMessage' | 'remark';

/**
 * Display order of the numbers. The first part names the form field a row edits, and the second is
 * its label.
 */
const PHONES: readonly [PhoneField, string][] = [
  ['phone1', 'Phone Number 1'],
  ['phone2', 'Phone Number 2'],
  ['whatsapp', 'WhatsApp Number'],
];

/**
 * Edits live in `form` alone until Save Changes, so leaving with Back drops them.
 */
export function ProfileScreen() {
  const screen = useScreenContext();
  // The initialiser runs on the first render only. Later changes to the active name or card, such
  // as those made by a save, do not overwrite what is in the fields.
  const [form, setForm] = useState<ProfileForm>(() =>
    initialForm(UserProfileManager.activeName.value, UserProfileManager.activeVCard.value),
  );
  // Stays false until the stored settings have been read; the lock arrives together with the
  // stored values.
  const [locked, setLocked] = useState(false);
  const [version] = useState(() => versionLine(platform.appInfo));
  // A ref, because a second tap can come before the next render and would still see the old state
  // value.
  const pictureBusy = useRef(false);

  useEffect(() => {
    // Cleared when the screen closes, so a slow read does not set state on an unmounted component.
    let live = true;
    // `form` is the one from the first render. The stored values are laid over it, and the result
    // then replaces it as a whole.
    void withStoredSettings(form).then((loaded) => {
      if (!live) return;
      setForm(loaded.form);
      setLocked(loaded.locked);
    });
    return () => {
      live = false;
    };
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges into the latest state and not into the form of this render. Callbacks from pickers and
  // dialogs can run many renders later, and would otherwise bring back old values for the other
  // fields.
  const set = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));
  // The two local presets stay editable on a locked profile.
  const textInput = (
    field: TextField,
    label: string,
    options: {
      placeholder?: string;
      lines?: number;
      keyboardType?: KeyboardTypeOptions;
      local?: boolean;
    } = {},
  ) => (
    <FormInput
      label={label}
      value={form[field]}
      onChangeText={(text) => set({ [field]: text })}
      placeholder={options.placeholder}
      editable={options.local || !locked}
      lines={options.lines}
      keyboardType={options.keyboardType}
    />
  );
  // Any edit of a number (its code or its digits) makes it the typed one.
  const setNational = (field: PhoneField, national: string) =>
    setForm((f) => ({ ...f, [field]: { code: f[field].code, national } }));
  // Changes the code and keeps the digits: with 123456789 typed, going from Malaysia to the United
  // Kingdom gives +44 and the same 123456789.
  const pickPhoneCode = (field: PhoneField) => {
    if (locked) return;
    void showCountryPicker(screen, true, (country) =>
      setForm((f) => ({ ...f, [field]: { code: country.phoneCode, national: f[field].national } })),
    );
  };

  // The dialog reports in two ways: a picked country goes into the form straight away through the
  // callback, while the other parts come back together when the dialog closes.
  const openAddress = async () => {
    if (locked) return;
    const lines = await showAddressDialog(screen, form, (country) => set({ country }));
    // Nothing comes back on Cancel, so the address line keeps its old text.
    if (!lines) return;
    setForm((f) => {
      // Built on the latest form, because the one captured when the dialog opened would still have
      // the old country. The line is then composed from the merged parts, for example "Level 12,
      // Jalan Ampang, 50450 Kuala Lumpur, Malaysia".
      const next = { ...f, ...lines };
      return { ...next, address: AdminProfile.formattedAddress(next) };
    });
  };

  const changePicture = async () => {
    // Ignores a tap while a picture update is running, so that two pickers or uploads cannot
    // overlap.
    if (locked || pictureBusy.current) return;
    pictureBusy.current = true;
    try {
      await updatePicture(screen);
    } finally {
      // Runs after a cancellation or an error too; otherwise the picture could not be changed
      // again until the screen was reopened.
      pictureBusy.current = false;
    }
  };

  const save = async () => {
    // Taken once, before the wait, so that the device stores exactly what was sent, even if the
    // form changes in the meantime.
    const values = profileSaveValues(form);
    const result = await runWithProgress(screen, () =>
      UpdateProfileApiService.updateProfile(profileUpdate(values)),
    );
    // The back end has the new values: the device follows even if the screen was closed meanwhile.
    if (result.success) await keepSavedProfile(values);
    if (!screen.isMounted()) return;
    // A failure changes neither the form nor the device, so pressing Save Changes again retries
    // with the same values.
    if (result.success) showMessage('Profile saved successfully!', 'success');
    else showMessage(result.message || 'Failed to update profile', 'error');
  };

  // Ends in one of three ways: it stays with a message after an error, restarts the app where the
  // platform does that, or resets the navigator.
  const logout = async () => {
    try {
      // Only a thrown error counts as a failure here; a returned value is not looked at.
      await runWithProgress(screen, () => AuthApiService.logout());
    } catch (error) {
      // Part of the session may be left: stay, so the user can try again.
      log('Logout failed', error);
      if (screen.isMounted()) showMessage('Logout failed. Please try again.', 'error');
      // Without this return, a failed logout would go on to the login screen with part of the
      // session still stored.
      return;
    }
    if (!screen.isMounted()) return;
    // In a browser the visited pages outlive a reset; the app then starts afresh instead.
    if (platform.appRestart.restartAt(Routes.login)) return;
    // Replaces the whole stack with login, index 0 being its single entry. A plain navigate would
    // leave the profile underneath, and Back would lead to it.
    screen.navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: Routes.login }] }));
  };

  // The app bar is outside the scroll view, so Back and Logout stay in reach. Save Changes has no
  // lock check, because the presets of a locked profile still need saving. `void` marks the
  // promises of the async handlers as deliberately not awaited.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page}>
      <View style={styles.appBar}>
        <BarButton label="Back" onPress={() => screen.navigation.goBack()}>
          <Ionicons name="arrow-back" size={24} color={colors.text} />
        </BarButton>
        <Text style={styles.title} accessibilityRole="header">
          Edit Profile
        </Text>
        <BarButton label="Logout" onPress={() => void logout()}>
          <MaterialIcons name="logout" size={22} color={colors.error} />
        </BarButton>
      </View>

      <AppScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Avatar locked={locked} onPress={() => void changePicture()} />
          <Text style={styles.name} numberOfLines={2}>
            {form.name !== '' ? form.name : NAME_PLACEHOLDER}
          </Text>
          {locked ? (
            <View style={styles.lockNote} accessibilityRole="text">
              <Ionicons name="lock-closed" size={14} color="#8A5A00" />
              <Text style={styles.lockText}>
                Locked by your administrator: only the preset messages can be changed.
              </Text>
            </View>
          ) : null}
        </View>

        <Section title="Personal" icon="person-outline">
          {textInput('name', 'Full Name', { placeholder: NAME_PLACEHOLDER })}
          {textInput('position', 'Job Title / Designation', { placeholder: PLACEHOLDERS.position })}
          {textInput('businessCategory', 'Business Category', {
            placeholder: PLACEHOLDERS.businessCategory,
            lines: 2,
          })}
          {textInput('company', 'Company / Organization', { placeholder: PLACEHOLDERS.company })}
          <ChooserBox
            label="Office Address"
            text={form.address}
            placeholder={PLACEHOLDERS.address}
            onPress={() => void openAddress()}
            disabled={locked}
            lines={3}
            icon="location-outline"
          />
        </Section>

        <Section title="Contact" icon="call-outline">
          {PHONES.map(([field, label]) => (
            <PhoneInput
              key={field}
              label={label}
              code={form[field].code}
              national={form[field].national}
              locked={locked}
              onPickCode={() => pickPhoneCode(field)}
              onChangeText={(text) => setNational(field, text)}
            />
          ))}
          {textInput('email', 'Email Address', {
            placeholder: PLACEHOLDERS.email,
            keyboardType: 'email-address',
          })}
        </Section>

        <Section title="Preset Message" icon="chatbubble-ellipses-outline">
          {textInput('presetMessage', 'Whatsapp message', {
            placeholder: PLACEHOLDERS.presetMessage,
            local: true,
          })}
          {textInput('remark', 'Remark (Contact List)', { lines: 2, local: true })}
        </Section>

        <Pressable
          onPress={() => void save()}
          accessibilityRole="button"
          accessibilityLabel="Save Changes"
          style={({ pressed }) => [styles.saveButton, pressed && styles.savePressed]}
        >
          <Text style={styles.saveText}>Save Changes</Text>
        </Pressable>

        {version !== '' ? <Text style={styles.version}>{version}</Text> : null}
      </AppScrollView>
    </SafeAreaView>
  );
}

/**
 * Some sizes belong together. The avatar frame and picture are both 100, and the radius of 50
 * makes the circle; the badge is placed from the frame's corner, so changing one without the other
 * moves it off the edge. The title takes the space between two buttons of equal width, 44, which
 * is what centres it on the page. The lock text may shrink, so the long sentence wraps beside its
 * icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    height: 56,
  },
  barButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.manrope.bold,
    fontSize: 18,
    color: colors.text,
  },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  header: { alignItems: 'center', paddingTop: 8, paddingBottom: 20 },
  avatarFrame: { width: 100, height: 100 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    backgroundColor: '#E4F1F1',
    borderWidth: 3,
    borderColor: colors.surface,
    boxShadow: '0px 4px 14px rgba(0, 64, 66, 0.18)',
  },
  avatarFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    marginTop: 14,
    fontFamily: fonts.manrope.bold,
    fontSize: 20,
    color: colors.text,
    textAlign: 'center',
  },
  lockNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: '#FFF4DC',
  },
  lockText: { flexShrink: 1, fontFamily: fonts.inter.medium, fontSize: 12, color: '#8A5A00' },
  section: { marginBottom: 20 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginBottom: 8,
    marginLeft: 4,
  },
  sectionTitle: { fontFamily: fonts.manrope.bold, fontSize: 15, color: colors.text },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 2,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.05)',
  },
  saveButton: {
    marginTop: 4,
    height: 54,
    borderRadius: 16,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 16px rgba(0, 125, 128, 0.28)',
  },
  savePressed: { opacity: 0.85 },
  saveText: { fontFamily: fonts.manrope.bold, fontSize: 16, color: '#FFFFFF' },
  version: {
    marginTop: 20,
    textAlign: 'center',
    fontFamily: fonts.inter.regular,
    fontSize: 12,
    color: colors.textMuted,
  },
});
