/**
 * Font family names as registered at start-up. On every platform a weight is its own family name,
 * so styles pick the family for the weight rather than setting fontWeight.
 */
export const fonts = {
  manrope: {
    regular: 'Manrope_400Regular',
    medium: 'Manrope_500Medium',
    semiBold: 'Manrope_600SemiBold',
    bold: 'Manrope_700Bold',
    extraBold: 'Manrope_800ExtraBold',
  },
  inter: {
    regular: 'Inter_400Regular',
    medium: 'Inter_500Medium',
    semiBold: 'Inter_600SemiBold',
    bold: 'Inter_700Bold',
  },
  plusJakartaSans: {
    regular: 'PlusJakartaSans_400Regular',
    semiBold: 'PlusJakartaSans_600SemiBold',
    bold: 'PlusJakartaSans_700Bold',
  },
  playfairDisplay: {
    bold: 'PlayfairDisplay_700Bold',
  },
} as const;
