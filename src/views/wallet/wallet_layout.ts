import type { AdminProfile } from '../../models/admin_profile';

/** The wallet's measures, in logical pixels unless a fraction. */
export const WALLET = {
  areaHeight: 296.4,
  areaWidthFraction: 0.78,
  cardWidthFraction: 0.72,
  cardAspectRatio: 1.6,
  pocketHeight: 190,
  pocketBottom: 10,
  slotStep: 24,
  slotBase: 75,
  viewportFraction: 0.95,
  scaleStep: 0.12,
  lift: 75,
  liftPerShrink: 30,
  /** Cards without profiles: the wallet never looks empty. */
  placeholderCards: 3,
} as const;

/** Wider screens (tablets, desktop browsers) get the wallet of a large phone. */
const MAX_SCREEN_WIDTH = 480;

export interface WalletGeometry {
  areaWidth: number;
  areaHeight: number;
  cardWidth: number;
  cardHeight: number;
  /** The carousel's page: the share of the area one card and its gap take. */
  pageWidth: number;
  /** Room above the area so that raised cards clear what stands above the wallet. */
  headroom: number;
}

export function walletGeometry(screenWidth: number): WalletGeometry {
  const w = Math.min(screenWidth, MAX_SCREEN_WIDTH);
  const areaWidth = w * WALLET.areaWidthFraction;
  const cardWidth = w * WALLET.cardWidthFraction;
  const cardHeight = cardWidth / WALLET.cardAspectRatio;
  const areaHeight = WALLET.areaHeight;
  const stackedTop = 2 * WALLET.slotStep + WALLET.slotBase + cardHeight;
  const carouselTop = (areaHeight + cardHeight) / 2 + WALLET.lift;
  return {
    areaWidth,
    areaHeight,
    cardWidth,
    cardHeight,
    pageWidth: areaWidth * WALLET.viewportFraction,
    headroom: Math.max(0, stackedTop - areaHeight, carouselTop - areaHeight),
  };
}

/** How many cards stand in the wallet: one per profile, or three placeholders without any. */
export function cardCount(profileCount: number): number {
  return profileCount > 0 ? profileCount : WALLET.placeholderCards;
}

/** The place of the active profile in the list; 0 when none matches. */
export function activeIndex(profiles: readonly AdminProfile[], activeProfileId: string): number {
  return Math.max(
    0,
    profiles.findIndex((p) => p.id === activeProfileId),
  );
}

/**
 * The height step a stacked card stands on (2 is the highest): the front card on top, the others
 * below it in index order. With the front at 2 every card keeps its own index as its step.
 */
export function walletSlot(index: number, frontIndex: number, count: number): number {
  if (count === 1 || index === frontIndex) return 2;
  if (frontIndex === 2) return index;
  return index === 2 ? 1 : 0;
}

/** How far above the area's bottom a stacked card's bottom edge stands. */
export function slotBottom(slot: number): number {
  return slot * WALLET.slotStep + WALLET.slotBase;
}

/** A carousel card's scale: full size in the centre, 12 % smaller per page away. */
export function carouselScale(page: number, index: number): number {
  return Math.min(1, Math.max(0, 1 - Math.abs(page - index) * WALLET.scaleStep));
}

/** A carousel card's vertical shift for its scale (negative is up): 75 up at full size. */
export function carouselShift(scale: number): number {
  return (1 - scale) * WALLET.liftPerShrink - WALLET.lift;
}

/** The page a released drag settles on: a quick flick turns one page, a slow drag the nearest. */
export function settlePage(page: number, velocity: number, count: number): number {
  const FLICK = 0.3;
  const target =
    velocity < -FLICK
      ? Math.floor(page) + 1
      : velocity > FLICK
        ? Math.ceil(page) - 1
        : Math.round(page);
  return Math.min(count - 1, Math.max(0, target));
}
