import { memo, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import type { AdminProfile } from '../../models/admin_profile';
import { UserProfileManager } from '../../services/user_profile_manager';
import { useScreenContext } from '../../ui/screen_context';
import { useObservable } from '../../ui/use_observable';
import { profileDisplayName } from '../../utils/dialog_utils';
import { CardBack } from '../card/card_back';
import { CardFront } from '../card/card_front';
import { FlippableCard } from '../card/flippable_card';
import { confirmAndSwitchProfile } from '../profile_switch';
import { LeatherWalletPocket } from './leather_wallet_pocket';
import {
  activeIndex,
  cardCount,
  carouselShift,
  settlePage,
  slotBottom,
  walletGeometry,
  walletSlot,
  WALLET,
  type WalletGeometry,
} from './wallet_layout';
import { useAppWindow } from '../../ui/app_window';

const SLOT_MOVE_MS = 400;
const FOLLOW_MS = 300;
const FAN_MS = 300;
const SETTLE_MS = 280;
/** A press that ends a drag is not a tap. */
const TAP_AFTER_DRAG_MS = 300;
const DRAG_START = 8;
/** Dragging past the first or last card moves it this much of the finger's way. */
const EDGE_RESISTANCE = 0.3;

const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);
const easeOut = Easing.bezier(0.0, 0.0, 0.58, 1.0);
const useNativeDriver = Platform.OS !== 'web';

const POCKET = {
  height: WALLET.pocketHeight,
  cornerRadius: 28,
  notchDepth: 36,
  notchStart: 0.22,
  notchEnd: 0.78,
  stitchInset: 10,
  leatherColor: '#1E1E1E',
  stitchColor: '#8C6239',
  childInsets: { left: 20, top: 44, right: 20, bottom: 20 },
} as const;

function animate(value: Animated.Value, toValue: number, duration: number, easing = easeOutCubic) {
  Animated.timing(value, { toValue, duration, easing, useNativeDriver }).start();
}

/** The shared values that place every card: the carousel's page, and how far it has fanned out. */
interface Motion {
  readonly page: Animated.Value;
  readonly fan: Animated.Value;
}

/**
 * One card's pose: stacked at its step behind the pocket (fan 0), or a carousel page over it (fan 1),
 * and every blend between while the wallet opens or closes.
 */
function usePose(index: number, geometry: WalletGeometry, motion: Motion, bottom: Animated.Value) {
  const { page, fan } = motion;
  const { areaHeight, cardHeight, pageWidth } = geometry;
  return useMemo(() => {
    // Scale falls by 0.12 a page and stops at 0.
    const reach = 1 / WALLET.scaleStep;
    const scale = page.interpolate({
      inputRange: [index - reach, index, index + reach],
      outputRange: [0, 1, 0],
      extrapolate: 'clamp',
    });
    // From the area's bottom to the carousel's place: centred, then shifted for the scale.
    const centred = -(areaHeight - cardHeight) / 2;
    const carouselY = scale.interpolate({
      inputRange: [0, 1],
      outputRange: [centred + carouselShift(0), centred + carouselShift(1)],
    });
    const stackedY = Animated.multiply(bottom, -1);
    const carouselX = page.interpolate({
      inputRange: [index, index + 1],
      outputRange: [0, -pageWidth],
      extrapolate: 'extend',
    });
    return [
      { translateX: Animated.multiply(fan, carouselX) },
      {
        translateY: Animated.add(
          stackedY,
          Animated.multiply(fan, Animated.subtract(carouselY, stackedY)),
        ),
      },
      { scale: Animated.add(1, Animated.multiply(fan, Animated.add(scale, -1))) },
    ];
  }, [index, areaHeight, cardHeight, pageWidth, page, fan, bottom]);
}

interface CardProps {
  index: number;
  count: number;
  profile: AdminProfile | null;
  geometry: WalletGeometry;
  motion: Motion;
  bottom: Animated.Value;
  slot: number;
  inFront: boolean;
  carousel: boolean;
  onOpen: (index: number) => void;
  acceptTap: () => boolean;
}

const WalletCard = memo(function WalletCard({
  index,
  count,
  profile,
  geometry,
  motion,
  bottom,
  slot,
  inFront,
  carousel,
  onOpen,
  acceptTap,
}: CardProps) {
  const transform = usePose(index, geometry, motion, bottom);
  const name = profile ? profileDisplayName(profile) : `Card ${index + 1}`;
  return (
    <Animated.View
      testID={`wallet_card_pos_${count}_${index}`}
      style={[
        styles.card,
        {
          left: (geometry.areaWidth - geometry.cardWidth) / 2,
          top: geometry.areaHeight - geometry.cardHeight,
          width: geometry.cardWidth,
          height: geometry.cardHeight,
          // Drawn by rising step, so the front card is on top; equal steps keep index order.
          zIndex: slot * count + index,
          transform,
        },
      ]}
    >
      <FlippableCard
        testID={`wallet_card_${index}`}
        front={<CardFront slot={index} profile={profile} />}
        back={<CardBack slot={index} profile={profile} />}
        turnable={carousel}
        onTap={() => onOpen(index)}
        acceptTap={acceptTap}
        accessibilityLabel={`${name} card`}
        accessibilityHint={carousel ? 'Turns the card over' : 'Opens the wallet'}
        accessibilityState={{ selected: inFront }}
      />
    </Animated.View>
  );
});

/**
 * The user's own cards standing in a leather pocket, the active one in front and highest. A tap
 * fans them out into a carousel; swiping picks a card, and a tap beside it makes that profile the
 * active one after a confirmation. Follows the active profile when it changes elsewhere.
 */
export function WalletStack() {
  const profiles = useObservable(UserProfileManager.profiles);
  const count = cardCount(profiles.length);
  // A new number of cards starts a new carousel and stack.
  return <Wallet key={count} profiles={profiles} count={count} />;
}

/**
 * The carousel's page controller and the wallet's moving parts, outside React: gestures and
 * callbacks read and change them at the moment they happen, without redrawing anything.
 */
class WalletMotion {
  readonly page: Animated.Value;
  readonly fan = new Animated.Value(0);
  readonly bottoms: Animated.Value[];
  front: number;
  selected: number;
  carousel = false;
  private switching = false;
  private pageWidth: number;
  private position: number;
  private dragStart = 0;
  private dragEndedAt = 0;
  private readonly listener: string;

  constructor(
    private readonly count: number,
    front: number,
    pageWidth: number,
  ) {
    this.front = front;
    this.selected = front;
    this.position = front;
    this.pageWidth = pageWidth;
    this.page = new Animated.Value(front);
    this.bottoms = Array.from(
      { length: count },
      (_, i) => new Animated.Value(slotBottom(walletSlot(i, Math.min(front, count - 1), count))),
    );
    this.listener = this.page.addListener(({ value }) => {
      this.position = value;
    });
  }

  setFront(index: number): void {
    this.front = index;
  }

  setCarousel(shown: boolean): void {
    this.carousel = shown;
  }

  setPageWidth(width: number): void {
    this.pageWidth = width;
  }

  /** One switch at a time: false while another is being asked or run. */
  beginSwitch(): boolean {
    if (this.switching) return false;
    this.switching = true;
    return true;
  }

  endSwitch(): void {
    this.switching = false;
  }

  /** Shows `index` in the centre at once (a new controller on that page). */
  jumpTo(index: number): void {
    this.selected = index;
    this.position = index;
    this.page.stopAnimation();
    this.page.setValue(index);
  }

  goToPage(index: number, duration: number, easing = easeOutCubic): void {
    this.selected = index;
    this.page.stopAnimation();
    animate(this.page, index, duration, easing);
  }

  /** False for the press that ends a drag, which the browser also reports as a click. */
  acceptTap = (): boolean => Date.now() - this.dragEndedAt > TAP_AFTER_DRAG_MS;

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) =>
      this.carousel && Math.abs(g.dx) > DRAG_START && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      this.page.stopAnimation();
      this.dragStart = this.position;
    },
    onPanResponderMove: (_, g) => {
      const last = this.count - 1;
      let page = this.dragStart - g.dx / this.pageWidth;
      if (page < 0) page *= EDGE_RESISTANCE;
      else if (page > last) page = last + (page - last) * EDGE_RESISTANCE;
      this.position = page;
      // The centre card changes as the drag passes half a page.
      this.selected = Math.min(last, Math.max(0, Math.round(page)));
      this.page.setValue(page);
    },
    onPanResponderRelease: (_, g) => this.settle(g.vx),
    onPanResponderTerminate: (_, g) => this.settle(g.vx),
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
  });

  private settle(velocity: number): void {
    this.dragEndedAt = Date.now();
    this.goToPage(settlePage(this.position, velocity, this.count), SETTLE_MS);
  }

  dispose(): void {
    this.page.removeListener(this.listener);
    this.page.stopAnimation();
    this.fan.stopAnimation();
    this.bottoms.forEach((b) => b.stopAnimation());
  }
}

function Wallet({ profiles, count }: { profiles: readonly AdminProfile[]; count: number }) {
  const screen = useScreenContext();
  const { width: screenWidth } = useAppWindow();
  const geometry = useMemo(() => walletGeometry(screenWidth), [screenWidth]);

  const [motion] = useState(
    () =>
      new WalletMotion(
        count,
        activeIndex(UserProfileManager.profiles.value, UserProfileManager.activeProfileId.value),
        geometry.pageWidth,
      ),
  );
  const [frontIndex, setFrontIndex] = useState(motion.front);
  const [carouselShown, setCarouselShown] = useState(false);
  const front = Math.min(Math.max(frontIndex, 0), count - 1);

  const setFront = (index: number) => {
    motion.setFront(index);
    setFrontIndex(index);
  };
  const setCarousel = (shown: boolean) => {
    motion.setCarousel(shown);
    setCarouselShown(shown);
  };

  useEffect(() => () => motion.dispose(), [motion]);
  useEffect(() => {
    motion.setPageWidth(geometry.pageWidth);
  }, [motion, geometry]);

  // The account selector, a sign-in or anything else may change the active profile.
  useEffect(
    () =>
      UserProfileManager.activeProfileId.subscribe(() => {
        const index = activeIndex(
          UserProfileManager.profiles.value,
          UserProfileManager.activeProfileId.value,
        );
        if (index === motion.front || !screen.isMounted()) return;
        motion.setFront(index);
        setFrontIndex(index);
        if (motion.carousel) motion.goToPage(index, FOLLOW_MS, easeOut);
        else motion.jumpTo(index);
      }),
    [motion, screen],
  );

  useEffect(() => {
    motion.bottoms.forEach((bottom, i) =>
      animate(bottom, slotBottom(walletSlot(i, front, count)), SLOT_MOVE_MS),
    );
  }, [motion, front, count]);

  useEffect(() => {
    animate(motion.fan, carouselShown ? 1 : 0, FAN_MS);
  }, [motion, carouselShown]);

  const openOn = (index: number) => {
    setFront(index);
    motion.jumpTo(index);
    setCarousel(true);
  };

  const switchStep = async () => {
    const selected = motion.selected;
    if (selected === motion.front || selected >= profiles.length) {
      setCarousel(false);
      return;
    }
    if (!motion.beginSwitch()) return;
    try {
      const outcome = await confirmAndSwitchProfile(screen, profiles[selected]);
      if (!screen.isMounted()) return;
      if (outcome === 'declined') {
        motion.jumpTo(motion.front);
        setCarousel(false);
      } else if (outcome === 'switched') {
        setFront(selected);
        setCarousel(false);
      }
      // A failed switch leaves the carousel open on the chosen card, to try again or swipe back.
    } finally {
      motion.endSwitch();
    }
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    motion.goToPage(Math.min(count - 1, Math.max(0, motion.selected + step)), SETTLE_MS);
  };

  const cards = Array.from({ length: count }, (_, i) => (
    <WalletCard
      key={i}
      index={i}
      count={count}
      profile={profiles[i] ?? null}
      geometry={geometry}
      motion={motion}
      bottom={motion.bottoms[i]}
      slot={walletSlot(i, front, count)}
      inFront={i === front}
      carousel={carouselShown}
      onOpen={openOn}
      acceptTap={motion.acceptTap}
    />
  ));

  return (
    <View
      style={[styles.frame, { width: geometry.areaWidth, paddingTop: geometry.headroom }]}
      testID="wallet-stack"
    >
      <View style={[styles.area, { height: geometry.areaHeight }]}>
        <View
          testID={carouselShown ? `carousel_${count}` : `fixed_stack_layer_${count}`}
          style={[StyleSheet.absoluteFill, carouselShown ? styles.above : styles.behind]}
          pointerEvents={carouselShown ? 'auto' : 'box-none'}
          accessibilityRole={carouselShown ? 'adjustable' : undefined}
          accessibilityLabel={carouselShown ? 'Your cards' : undefined}
          accessibilityActions={
            carouselShown ? [{ name: 'increment' }, { name: 'decrement' }] : undefined
          }
          onAccessibilityAction={onAccessibilityAction}
          {...motion.pan.panHandlers}
        >
          {carouselShown ? (
            <Pressable
              style={styles.beside}
              onPress={() => motion.acceptTap() && void switchStep()}
              accessibilityRole="button"
              accessibilityLabel="Use the card in the middle"
              testID="wallet-beside"
            />
          ) : null}
          {cards}
        </View>
        <Pressable
          style={[styles.pocket, { bottom: WALLET.pocketBottom }]}
          onPress={() => (motion.carousel ? void switchStep() : openOn(front))}
          accessibilityRole="button"
          accessibilityLabel={carouselShown ? 'Use the card in the middle' : 'Open your cards'}
          testID="wallet-pocket"
        >
          <LeatherWalletPocket {...POCKET} width={geometry.areaWidth} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  area: { width: '100%' },
  behind: { zIndex: 0 },
  above: { zIndex: 2 },
  beside: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  card: { position: 'absolute' },
  pocket: { position: 'absolute', left: 0, right: 0, zIndex: 1 },
});
