/** Material brown swatch (primary 500). */
export const brown = {
  50: '#EFEBE9',
  100: '#D7CCC8',
  200: '#BCAAA4',
  300: '#A1887F',
  400: '#8D6E63',
  500: '#795548',
  600: '#6D4C41',
  700: '#5D4037',
  800: '#4E342E',
  900: '#3E2723',
} as const;

export const colors = {
  primary: brown[500],
  accent: '#007D80',
  background: '#F7F7F7',
  surface: '#FFFFFF',
  text: '#1C1B1F',
  textMuted: '#6B6B73',
  divider: '#E3E3E6',
  error: '#D32F2F',
  success: '#2E7D32',
  scrim: 'rgba(0,0,0,0.5)',
  /** Behind a QR code shown large, so that its light modules stand out. */
  scrimDeep: 'rgba(0,0,0,0.7)',
  /** The capture and review screens and the NFC sheets. */
  dark: {
    background: '#101318',
    surface: '#1B1F27',
    surfaceRaised: '#252A34',
    border: '#2F3542',
    text: '#F5F6F8',
    textMuted: '#9AA0AC',
  },
} as const;
