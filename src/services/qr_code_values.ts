import { ProfileApiService } from './api/profile_api_service';
import { buildQuickScanVCard, extractVCardField, quickScanPhone } from './vcard';

/** What the QR code screen is drawn from: its own link (after an NFC write) and the active profile. */
export interface QrSource {
  /** The link the screen was opened with; absent when it shows the active own card. */
  link?: string;
  activeName: string;
  activeLink: string;
  activeLinkNoScheme: string;
  activeVCard: string;
}

export interface QrDisplayValues {
  /** The own card's plain "URL:" line, or "". */
  vcardLink: string;
  /** What the "QR" mode encodes. */
  qrLink: string;
  /** The link written under the card, without its scheme. */
  shownLink: string;
  displayName: string;
  phone: string;
  /** What the "Quick Scan" mode encodes: a whole vCard. */
  quickScanPayload: string;
}

/** Stands in for a name when a link names no profile. */
const PLACEHOLDER_NAME = 'noravane';

const SCHEME = /^https?:\/\//;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The values the QR code screen shows, worked out afresh from what it is given. */
export function qrDisplayValues(source: QrSource): QrDisplayValues {
  const link = source.link ? source.link : undefined;
  const vcardLink = extractVCardField(source.activeVCard, 'link', true);
  const qrLink = link ?? (vcardLink !== '' ? vcardLink : source.activeLink);
  const shownLink =
    link !== undefined || vcardLink !== '' ? qrLink.replace(SCHEME, '') : source.activeLinkNoScheme;
  const displayName =
    link === undefined
      ? source.activeName
      : capitalised(ProfileApiService.profileIdFromLink(link) || PLACEHOLDER_NAME);
  const phone = quickScanPhone(source.activeVCard);
  const quickScanPayload =
    link === undefined || link === source.activeLink
      ? source.activeVCard
      : buildQuickScanVCard(displayName, phone, link);
  return { vcardLink, qrLink, shownLink, displayName, phone, quickScanPayload };
}
