/*
 * Provides two questions that open as dialogs and answer through a promise: whether to use a new
 * profile picture, and what the office address is. Neither one saves anything; the caller acts on
 * the answer. The address dialog has two ways out for its data: the text lines stay in the dialog
 * until Save resolves the promise, while a chosen country goes to the caller through a callback as
 * soon as it is picked.
 */
import { Ionicons } from '../ui/ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { countryByCode } from '../countries';
import type { AddressParts } from '../models/admin_profile';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { DialogButton } from '../ui/dialog_parts';
import { showDialog } from '../ui/dialogs';
import type { ScreenContext } from '../ui/screen_context';
import { showCountryPicker } from '../utils/country_picker_util';
import { LocalPhoto } from './local_photo';
import { ChooserBox, FormInput } from './profile_inputs';

/**
 * An empty code gives empty text, and a code that countryByCode does not find is shown as it is,
 * so an unknown stored value stays visible.
 */
function countryName(code: string): string {
  return code === '' ? '' : (countryByCode(code)?.name ?? code);
}

/** "Upload" answers yes; "Cancel" and any other way of closing answer no. */
export function confirmPictureUpload(path: string): Promise<boolean> {
  // The preview is drawn by LocalPhoto, so a path whose file is missing shows a placeholder and
  // both buttons still work.
  return showDialog<boolean>(
    (close) => (
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={[styles.dialogTitle, styles.centred]} accessibilityRole="header">
          Update Profile Picture
        </Text>
        <LocalPhoto path={path} style={styles.preview} accessibilityLabel="New profile picture" />
        <Text style={styles.dialogText}>
          Are you sure you want to upload this picture as your new profile picture?
        </Text>
        <View style={styles.dialogButtons}>
          <DialogButton label="Cancel" onPress={() => close(false)} />
          <DialogButton label="Upload" tone="primary" onPress={() => close(true)} />
        </View>
      </View>
    ),
    { dismissValue: false },
  );
}

/**
 * The country is left out because it reaches the caller through onCountry, not in the saved
 * answer.
 */
export type AddressLines = Omit<AddressParts, 'country'>;

/**
 * Holds the address while it is being edited. It reports through its three callbacks and leaves
 * closing to showAddressDialog.
 */
function AddressDialog({
  screen,
  initial,
  onCountry,
  onCancel,
  onSave,
}: {
  screen: ScreenContext;
  initial: AddressParts;
  /**
   * Runs once for each pick, so it can be called several times, or not at all, before the dialog
   * closes.
   */
  onCountry: (code: string) => void;
  onCancel: () => void;
  onSave: (lines: AddressLines) => void;
}) {
  // Copied from initial when the dialog mounts; the object passed in is not changed by typing, and
  // a later change to it does not reach the fields.
  const [lines, setLines] = useState<AddressLines>({
    addr1: initial.addr1,
    addr2: initial.addr2,
    city: initial.city,
    state: initial.state,
    zip: initial.zip,
  });
  // Kept apart from the lines because Save must not return it; here it only feeds the text of the
  // chooser.
  const [country, setCountry] = useState(initial.country);
  const window = useWindowDimensions();
  // Merges one changed field into the latest lines, so { city: "Rome" } leaves the other four
  // alone. The updater form means that two edits handled before the next render are both kept.
  const set = (patch: Partial<AddressLines>) => setLines((l) => ({ ...l, ...patch }));
  const pickCountry = () =>
    void showCountryPicker(screen, false, (picked) => {
      // The country takes effect at once, whatever button closes the dialog.
      setCountry(picked.code);
      onCountry(picked.code);
    });

  // The height limit leaves 64 of the window free, so a window of 800 allows 736. The buttons are
  // outside the scroll view and stay reachable when the fields do not fit. With taps persisted as
  // "handled", pressing the country chooser while the keyboard is open works on the first tap.
  return (
    <View style={[styles.dialog, { maxHeight: window.height - 64 }]} accessibilityRole="alert">
      <View style={styles.dialogHeading}>
        <Ionicons name="business-outline" size={20} color={colors.accent} />
        <Text style={styles.dialogTitle} accessibilityRole="header">
          Office Address
        </Text>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.addressFields}>
        <FormInput label="Address 1" value={lines.addr1} onChangeText={(t) => set({ addr1: t })} />
        <FormInput label="Address 2" value={lines.addr2} onChangeText={(t) => set({ addr2: t })} />
        <FormInput label="City" value={lines.city} onChangeText={(t) => set({ city: t })} />
        <FormInput label="State" value={lines.state} onChangeText={(t) => set({ state: t })} />
        <View style={styles.pair}>
          <View style={styles.pairItem}>
            <FormInput
              label="ZIP"
              value={lines.zip}
              onChangeText={(t) => set({ zip: t })}
              keyboardType="number-pad"
            />
          </View>
          <View style={styles.pairItem}>
            <ChooserBox
              label="Country"
              text={countryName(country)}
              placeholder="Select"
              onPress={pickCountry}
              disabled={false}
              icon="chevron-down"
            />
          </View>
        </View>
      </ScrollView>
      <View style={styles.dialogButtons}>
        <DialogButton label="Cancel" onPress={onCancel} />
        <DialogButton label="Save" tone="primary" onPress={() => onSave(lines)} />
      </View>
    </View>
  );
}

/**
 * The address dialog. A country picked in it is handed to `onCountry` at once, whatever closes the
 * dialog; "Save" answers the other parts as typed, "Cancel" (or dismissing) answers null.
 */
export function showAddressDialog(
  screen: ScreenContext,
  initial: AddressParts,
  onCountry: (code: string) => void,
): Promise<AddressLines | null> {
  // Save passes its lines directly to close, so the answer is an object even when all five fields
  // are empty. Callers must compare with null to recognise a cancel. A null answer does not take
  // back a country that was already handed to onCountry.
  return showDialog<AddressLines | null>(
    (close) => (
      <AddressDialog
        screen={screen}
        initial={initial}
        onCountry={onCountry}
        onCancel={() => close(null)}
        onSave={close}
      />
    ),
    { dismissValue: null },
  );
}

/**
 * With flexGrow 0 the address fields take just the height of their content, so the dialog is no
 * taller than it needs to be until its limit is reached. The ZIP and country boxes share a row
 * equally: 300 wide less the gap of 10 gives 145 each. The preview's radius is half its side,
 * which makes it round.
 */
const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 20,
  },
  addressFields: { flexGrow: 0 },
  dialogHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  dialogTitle: { fontFamily: fonts.manrope.bold, fontSize: 18, color: colors.text },
  centred: { textAlign: 'center' },
  dialogText: {
    fontFamily: fonts.inter.regular,
    fontSize: 15,
    lineHeight: 21,
    color: colors.text,
    textAlign: 'center',
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  preview: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignSelf: 'center',
    marginVertical: 16,
    backgroundColor: '#E4F1F1',
  },
  pair: { flexDirection: 'row', gap: 10 },
  pairItem: { flex: 1 },
});
