import QRCode from 'react-native-qrcode-svg';

/** Light margin inside the code's square, so a scanner finds its edges on the coloured panel. */
const QUIET_ZONE = 10;

/**
 * The own card as a QR code for the accent-coloured panels it sits on: white modules on a
 * transparent ground, error correction L (the fewest, largest modules for a whole vCard), the
 * quiet zone inside `size`. `value` must not be empty.
 */
export function CardQrCode({ value, size }: { value: string; size: number }) {
  return (
    <QRCode
      value={value}
      size={size}
      ecl="L"
      color="#FFFFFF"
      backgroundColor="transparent"
      quietZone={QUIET_ZONE}
    />
  );
}
