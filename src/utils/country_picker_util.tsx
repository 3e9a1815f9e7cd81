/*
 * Shows a bottom sheet of countries and passes the chosen one to a callback as a small plain
 * object. The typed text lives in the sheet's own state; each change recomputes the list, which
 * filters the favourites and the other countries together, so favourites that match stay on top.
 * Tapping a row closes the sheet with that country, and only then is it converted and handed over.
 * Dismissing the sheet yields null, and the callback is not called.
 */
import { Ionicons } from '../ui/ionicons';
import { useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { allCountries, countryByCode, type Country } from '../countries';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { DarkSheet } from '../ui/dark_sheet';
import { showBottomSheet } from '../ui/dialogs';
import type { ScreenContext } from '../ui/screen_context';

/** What the picker hands back: the two-letter code, the English name and the calling code. */
export interface PickedCountry {
  code: string;
  name: string;
  /** Digits without "+". */
  phoneCode: string;
}

/** Shown above the rest, in this order. */
const FAVOURITE_COUNTRIES: readonly string[] = ['MY', 'SG'];

/**
 * Only the first calling code is kept, even for a country with several; a country with none gets
 * an empty string, so callers must be ready for ''.
 */
function picked(country: Country): PickedCountry {
  return { code: country.code, name: country.name, phoneCode: country.phoneCodes[0] ?? '' };
}

/**
 * NFD splits an accented letter into its base letter and combining marks, which the replace then
 * removes, so "Côte" becomes "cote". The split has to come first, because a precomposed "ô" holds
 * no separate mark to strip. Both the query and the country names go through here, otherwise they
 * would not compare equal.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The countries to list for a search text: the favourites first, then every other country by name.
 * A country matches when its name contains the text (case and accents ignored), its code is the
 * text, or, with phone codes shown, one of its calling codes starts with the text's digits.
 */
function countryChoices(query: string, showPhoneCode: boolean): Country[] {
  const favourites = FAVOURITE_COUNTRIES.map((code) => countryByCode(code)).filter(
    (c): c is Country => c !== undefined,
  );
  // Favourites are taken out here so that they are not listed twice; the list uses the country
  // code as its row key, which must be unique. The remaining order is whatever allCountries()
  // returns.
  const rest = allCountries().filter((c) => !FAVOURITE_COUNTRIES.includes(c.code));
  const all = [...favourites, ...rest];
  const text = fold(query.trim());
  if (text === '') return all;
  // One leading plus is dropped for the calling code test only: "+60" gives "60" here, while the
  // name and code tests still use "+60".
  const digits = text.replace(/^\+/, '');
  // The pattern needs at least one digit. A lone "+" leaves an empty string, which every calling
  // code would start with, so it must not count as a phone search.
  const byPhone = showPhoneCode && /^\d+$/.test(digits);
  // With phone codes shown, "6" matches both "60" and "65", since a prefix is enough. The country
  // code must match in full.
  return all.filter(
    (c) =>
      fold(c.name).includes(text) ||
      c.code.toLowerCase() === text ||
      (byPhone && c.phoneCodes.some((p) => p.startsWith(digits))),
  );
}

/**
 * Opens the country sheet (favourites on top, a search field) and hands the chosen country to
 * `onSelect`; resolves when the sheet has closed, whether a country was chosen or not.
 */
export async function showCountryPicker(
  screen: ScreenContext,
  showPhoneCode: boolean,
  onSelect: (country: PickedCountry) => void,
): Promise<void> {
  if (!screen.isMounted()) return;
  const chosen = await showBottomSheet<Country | null>(
    (close) => <CountryPickerSheet showPhoneCode={showPhoneCode} onPick={close} />,
    { dismissValue: null },
  );
  // Null means the sheet was dismissed, so onSelect is skipped.
  if (chosen) onSelect(picked(chosen));
}

function CountryPickerSheet({
  showPhoneCode,
  onPick,
}: {
  showPhoneCode: boolean;
  /**
   * Receives the sheet's close function, so picking a country also ends the wait in
   * showCountryPicker.
   */
  onPick: (country: Country) => void;
}) {
  const [query, setQuery] = useState('');
  const window = useWindowDimensions();
  const choices = useMemo(() => countryChoices(query, showPhoneCode), [query, showPhoneCode]);
  // Zero while searching, which turns the divider off. With a blank query it is 2, so the row at
  // index 1 gets the line under the favourites.
  const favourites = query.trim() === '' ? FAVOURITE_COUNTRIES.length : 0;

  return (
    <DarkSheet bottomGap={8}>
      <View style={{ height: Math.round(window.height * 0.7) }}>
        <View style={styles.search}>
          <Ionicons name="search" size={20} color={colors.dark.textMuted} />
          <View style={styles.searchField}>
            <Text style={styles.searchLabel}>Search</Text>
            <TextInput
              value={query}
              onChangeText={setQuery}
              accessibilityLabel="Search"
              placeholder="Start typing to search"
              placeholderTextColor={colors.dark.textMuted}
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.searchInput}
              selectionColor={colors.accent}
              cursorColor={colors.accent}
            />
          </View>
        </View>
        <FlatList
          data={choices}
          keyExtractor={(c) => c.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          ListEmptyComponent={<Text style={styles.empty}>No country found</Text>}
          renderItem={({ item, index }) => (
            <CountryRow
              country={item}
              showPhoneCode={showPhoneCode}
              onPress={() => onPick(item)}
              divided={favourites > 0 && index === favourites - 1}
            />
          )}
        />
      </View>
    </DarkSheet>
  );
}

function CountryRow({
  country,
  showPhoneCode,
  onPress,
  divided,
}: {
  country: Country;
  showPhoneCode: boolean;
  onPress: () => void;
  divided: boolean;
}) {
  // Undefined when the country has no calling code; the row then leaves the label out instead of
  // showing a bare "+".
  const phone = country.phoneCodes[0];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={country.name}
      style={({ pressed }) => [styles.row, divided && styles.divided, pressed && styles.pressed]}
    >
      <View style={styles.codeChip}>
        <Text style={styles.codeText}>{country.code}</Text>
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {country.name}
      </Text>
      {showPhoneCode && phone ? <Text style={styles.phone}>{`+${phone}`}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.dark.border,
    backgroundColor: colors.dark.surfaceRaised,
  },
  searchField: { flex: 1 },
  searchLabel: { fontFamily: fonts.inter.medium, fontSize: 11, color: colors.dark.textMuted },
  searchInput: {
    fontFamily: fonts.inter.regular,
    fontSize: 16,
    color: colors.dark.text,
    paddingVertical: 2,
    paddingHorizontal: 0,
    outlineWidth: 0,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 8,
    paddingVertical: 13,
    borderRadius: 12,
  },
  divided: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dark.border,
    marginBottom: 6,
  },
  pressed: { backgroundColor: colors.dark.surfaceRaised },
  codeChip: {
    width: 38,
    paddingVertical: 4,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: colors.dark.surfaceRaised,
  },
  codeText: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 12, color: '#7FD3D5' },
  name: { flex: 1, fontFamily: fonts.inter.regular, fontSize: 16, color: colors.dark.text },
  phone: { fontFamily: fonts.inter.medium, fontSize: 15, color: colors.dark.textMuted },
  empty: {
    textAlign: 'center',
    paddingVertical: 32,
    fontFamily: fonts.inter.regular,
    fontSize: 15,
    color: colors.dark.textMuted,
  },
});
