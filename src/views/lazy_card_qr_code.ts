/** The QR code of the own card; the web build fetches its library with the first one shown. */
export { CardQrCode } from './card_qr_code';
