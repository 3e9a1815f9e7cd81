import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { APP_COLUMN_MAX_WIDTH } from './app_window';
import { Observable } from './observable';
import { overlayStore } from './overlay_store';
import { useObservable } from './use_observable';

export type MessageKind = 'error' | 'success' | 'accent' | 'info';

export const MESSAGE_DURATION_MS = 4000;

const background: Record<MessageKind, string> = {
  error: colors.error,
  success: colors.success,
  accent: colors.accent,
  info: '#323232',
};

let current: { id: number; timer: ReturnType<typeof setTimeout> } | null = null;

/** How far above the bottom edge message bars sit. */
const messageBarLift = new Observable(0);
const lifts = new Map<number, number>();
let nextLift = 1;

/**
 * Raises message bars `height` above the bottom edge until the returned function is called: a
 * screen with a bar of its own along the bottom (the home screen's navigation bar) does so while it
 * is in front. Of several raises, the highest counts.
 */
export function liftMessageBars(height: number): () => void {
  const id = nextLift++;
  lifts.set(id, height);
  messageBarLift.value = Math.max(...lifts.values());
  return () => {
    lifts.delete(id);
    messageBarLift.value = Math.max(0, ...lifts.values());
  };
}

/** A button on the bar; pressing it takes the bar down and runs `onPress` within the tap. */
export interface MessageAction {
  label: string;
  onPress(): void;
}

export interface MessageOptions {
  /**
   * A button at the end of the bar ("Undo", "Open"); a tap takes the bar down and runs `onPress`
   * synchronously, so what it opens still counts as opened by the tap.
   */
  action?: MessageAction;
  /** How long the bar stays; four seconds unless given. */
  durationMs?: number;
}

/** Takes the bar down when it is still the one shown. */
function takeDown(id: number): void {
  if (current?.id !== id) return;
  clearTimeout(current.timer);
  overlayStore.remove(id);
  current = null;
}

/**
 * A bar along the bottom of the screen for four seconds; a new message replaces the one shown.
 * Answers a function that takes this bar down (if it is still shown).
 */
export function showMessage(
  text: string,
  kind: MessageKind = 'info',
  options: MessageOptions = {},
): () => void {
  if (current) {
    clearTimeout(current.timer);
    overlayStore.remove(current.id);
  }
  const { action } = options;
  let id = 0;
  const onAction = action
    ? () => {
        takeDown(id);
        action.onPress();
      }
    : undefined;
  id = overlayStore.add({
    layer: 'message',
    render: () => (
      <MessageBar text={text} kind={kind} actionLabel={action?.label} onAction={onAction} />
    ),
  });
  const timer = setTimeout(() => {
    overlayStore.remove(id);
    if (current?.id === id) current = null;
  }, options.durationMs ?? MESSAGE_DURATION_MS);
  current = { id, timer };
  return () => takeDown(id);
}

/** Bars waiting for their turn (see `showMessageAfter`). */
const queued = new Set<ReturnType<typeof setTimeout>>();

/**
 * Shows a message bar once the one that went up at `after` has had its time, so a failure shown
 * during a long step is not wiped out by the outcome at once.
 */
export function showMessageAfter(after: number | undefined, text: string, kind: MessageKind): void {
  const wait = after === undefined ? 0 : after + MESSAGE_DURATION_MS - Date.now();
  if (wait <= 0) {
    showMessage(text, kind);
    return;
  }
  const timer = setTimeout(() => {
    queued.delete(timer);
    showMessage(text, kind);
  }, wait);
  queued.add(timer);
}

/** Takes the bar down and drops the waiting ones, timers included (tests end with this). */
export function clearMessages(): void {
  for (const timer of queued) clearTimeout(timer);
  queued.clear();
  if (!current) return;
  clearTimeout(current.timer);
  overlayStore.remove(current.id);
  current = null;
}

function MessageBar({
  text,
  kind,
  actionLabel,
  onAction,
}: {
  text: string;
  kind: MessageKind;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const lift = useObservable(messageBarLift);
  return (
    <View style={[styles.wrap, { bottom: lift }]} pointerEvents="box-none">
      <View style={styles.column} pointerEvents="box-none">
        <View
          style={[styles.bar, { backgroundColor: background[kind] }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID={`message-${kind}`}
        >
          <Text style={styles.text}>{text}</Text>
          {actionLabel && onAction ? (
            <Pressable
              onPress={onAction}
              accessibilityRole="button"
              accessibilityLabel={actionLabel}
              hitSlop={8}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={styles.actionText}>{actionLabel}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  column: { width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, padding: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { flex: 1, color: '#FFFFFF', fontFamily: fonts.inter.medium, fontSize: 14 },
  action: { marginLeft: 12, paddingHorizontal: 8, paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  actionText: { color: '#FFFFFF', fontFamily: fonts.inter.bold, fontSize: 14 },
});
