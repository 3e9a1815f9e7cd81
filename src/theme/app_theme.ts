/*
 * Holds two independent sets of text styles, both built on the family names in `fonts`.
 * `textRoles` is a plain table giving family and size only, so colour and line height come from
 * elsewhere; `theme` bundles it with the palettes. `AppTheme` carries its own colour and line
 * height and is not part of `theme`. Some names occur in both with different values: `bodyLarge`
 * is 16 in `textRoles` but 17 in `AppTheme`.
 */
import type { TextStyle } from 'react-native';
import { brown, colors } from './colors';
import { fonts } from './fonts';

/**
 * `textRoles` is a Record over this union, so a role added here fails to compile until it has a
 * style there.
 */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** The app's text roles: only family and weight are fixed, sizes follow the platform's usual scale. */
export const textRoles: Record<TextRole, TextStyle> = {
  displayLarge: { fontFamily: fonts.manrope.regular, fontSize: 57 },
  displayMedium: { fontFamily: fonts.manrope.regular, fontSize: 45 },
  displaySmall: { fontFamily: fonts.manrope.regular, fontSize: 36 },
  headlineLarge: { fontFamily: fonts.manrope.bold, fontSize: 32 },
  headlineMedium: { fontFamily: fonts.manrope.bold, fontSize: 28 },
  headlineSmall: { fontFamily: fonts.manrope.semiBold, fontSize: 24 },
  titleLarge: { fontFamily: fonts.manrope.semiBold, fontSize: 22 },
  titleMedium: { fontFamily: fonts.manrope.semiBold, fontSize: 16 },
  titleSmall: { fontFamily: fonts.manrope.semiBold, fontSize: 14 },
  bodyLarge: { fontFamily: fonts.inter.regular, fontSize: 16 },
  bodyMedium: { fontFamily: fonts.inter.regular, fontSize: 14 },
  bodySmall: { fontFamily: fonts.inter.regular, fontSize: 12 },
  labelLarge: { fontFamily: fonts.manrope.bold, fontSize: 14 },
  labelMedium: { fontFamily: fonts.manrope.semiBold, fontSize: 12 },
  labelSmall: { fontFamily: fonts.manrope.semiBold, fontSize: 11 },
};

export const theme = { colors, brown, textRoles, fonts } as const;

/** Text styles for dark surfaces (capture sheets, review screen); each read builds a fresh style. */
export const AppTheme = {
  get displayLarge(): TextStyle {
    // React Native takes `lineHeight` as an absolute height, not a factor, hence the product: 28 *
    // 1.3 = 36.4. Change both numbers when the size changes.
    return {
      fontFamily: fonts.plusJakartaSans.bold,
      fontSize: 28,
      lineHeight: 28 * 1.3,
      color: '#F5F6F8',
    };
  },
  get displayMedium(): TextStyle {
    return {
      fontFamily: fonts.plusJakartaSans.semiBold,
      fontSize: 22,
      lineHeight: 22 * 1.3,
      color: '#F5F6F8',
    };
  },
  get bodyLarge(): TextStyle {
    return { fontFamily: fonts.inter.medium, fontSize: 17, lineHeight: 17 * 1.4, color: '#F5F6F8' };
  },
  get bodyMedium(): TextStyle {
    // The colour is a literal equal to `colors.dark.textMuted`; a change to the palette does not
    // reach it.
    return {
      fontFamily: fonts.inter.regular,
      fontSize: 15,
      lineHeight: 15 * 1.4,
      color: '#9AA0AC',
    };
  },
  get bodySmall(): TextStyle {
    return {
      fontFamily: fonts.inter.regular,
      fontSize: 13,
      lineHeight: 13 * 1.4,
      color: '#9AA0AC',
    };
  },
};
