import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { overlayStore } from './overlay_store';

export type MessageKind = 'error' | 'success' | 'accent' | 'info';

export const MESSAGE_DURATION_MS = 4000;

/** A button on the bar; pressing it takes the bar down and runs `onPress` within the tap. */
export interface MessageAction {
  label: string;
  onPress(): void;
}

const background: Record<MessageKind, string> = {
  error: colors.error,
  success: colors.success,
  accent: colors.accent,
  info: '#323232',
};

let current: { id: number; timer: ReturnType<typeof setTimeout> } | null = null;

/** A bar along the bottom of the screen for four seconds; a new message replaces the one shown. */
export function showMessage(
  text: string,
  kind: MessageKind = 'info',
  action?: MessageAction,
): void {
  if (current) {
    clearTimeout(current.timer);
    overlayStore.remove(current.id);
  }
  const press = action && {
    label: action.label,
    onPress: () => {
      // Synchronously, so what the action opens still counts as opened by the tap.
      if (current?.id === id) {
        clearTimeout(current.timer);
        current = null;
      }
      overlayStore.remove(id);
      action.onPress();
    },
  };
  const id = overlayStore.add({
    layer: 'message',
    render: () => <MessageBar text={text} kind={kind} action={press} />,
  });
  const timer = setTimeout(() => {
    overlayStore.remove(id);
    if (current?.id === id) current = null;
  }, MESSAGE_DURATION_MS);
  current = { id, timer };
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
  action,
}: {
  text: string;
  kind: MessageKind;
  action?: MessageAction;
}) {
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View
        style={[styles.bar, action && styles.barWithAction, { backgroundColor: background[kind] }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID={`message-${kind}`}
      >
        <Text style={[styles.text, action && styles.textBesideAction]}>{text}</Text>
        {action && (
          <Pressable
            onPress={action.onPress}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            hitSlop={8}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
  bar: {
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  barWithAction: { flexDirection: 'row', alignItems: 'center' },
  text: { color: '#FFFFFF', fontFamily: fonts.inter.medium, fontSize: 14 },
  textBesideAction: { flex: 1 },
  action: { marginLeft: 12, paddingHorizontal: 8, paddingVertical: 4 },
  actionText: { color: '#FFFFFF', fontFamily: fonts.inter.bold, fontSize: 14 },
});
