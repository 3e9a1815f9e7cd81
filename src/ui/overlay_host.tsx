import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { APP_COLUMN_MAX_WIDTH } from './app_window';
import { overlayStore, type OverlayEntry } from './overlay_store';

const MODAL_LAYER_ID = 'overlay-modal-layer';
/** How far a finger may move for its stroke to count as a tap (CSS pixels). */
const TAP_SLOP = 12;

/**
 * In a browser a stroke is followed by mouse-compatibility events and a click where the finger
 * lifted. A stroke that began on a dialog or a full-screen view (a long drag of a crop handle) must
 * not end as a click on whatever lies there: a button of the view, or, once the view has closed, the
 * screen below it. Clicks that end such a stroke, or land outside the overlay after it, are dropped.
 */
function guardStrokesFromModals(isModalOpen: () => boolean) {
  let stroke: { x: number; y: number; onModal: boolean } | null = null;
  const onDown = (event: PointerEvent) => {
    stroke = { x: event.clientX, y: event.clientY, onModal: isModalOpen() };
  };
  const onClick = (event: MouseEvent) => {
    const started = stroke;
    stroke = null;
    if (!started?.onModal) return;
    const moved = Math.hypot(event.clientX - started.x, event.clientY - started.y) > TAP_SLOP;
    // A dialog or sheet (its layer) or a full-screen view (a modal of the page).
    const target = event.target instanceof Element ? event.target : null;
    const outside = !target?.closest(`[data-testid="${MODAL_LAYER_ID}"], [aria-modal="true"]`);
    if (moved || outside || !isModalOpen()) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  document.addEventListener('pointerdown', onDown, true);
  document.addEventListener('click', onClick, true);
  return () => {
    document.removeEventListener('pointerdown', onDown, true);
    document.removeEventListener('click', onClick, true);
  };
}

/** Draws dialogs, sheets and message bars above the navigator. Mounted once, at the root. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.snapshot);
  const modal = [...entries].reverse().find((e) => e.layer !== 'message');

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    return guardStrokesFromModals(() => overlayStore.snapshot().some((e) => e.layer !== 'message'));
  }, []);

  useEffect(() => {
    if (!modal) return;
    // The back button closes a dismissible dialog or sheet and is swallowed by one that is not.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      modal.onDismiss?.();
      return true;
    });
    return () => sub.remove();
  }, [modal]);

  useEffect(() => {
    if (!modal || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') modal.onDismiss?.();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [modal]);

  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <Fragment key={entry.id}>
          {entry.layer === 'message' ? entry.render() : <ModalLayer entry={entry} />}
        </Fragment>
      ))}
    </View>
  );
}

function ModalLayer({ entry }: { entry: OverlayEntry }) {
  const sheet = entry.layer === 'sheet';
  const onScrimTap = entry.scrimDismisses === false ? undefined : entry.onDismiss;
  return (
    <View
      style={[StyleSheet.absoluteFill, sheet ? styles.sheetFrame : styles.dialogFrame]}
      testID={MODAL_LAYER_ID}
    >
      <Pressable
        style={[
          StyleSheet.absoluteFill,
          styles.scrim,
          entry.scrim ? { backgroundColor: entry.scrim } : null,
        ]}
        onPress={onScrimTap}
        accessibilityLabel={onScrimTap ? 'Dismiss' : undefined}
        accessible={!!onScrimTap}
        // The scrim is the barrier, not a control, for a dialog that a tap outside does not close.
        disabled={!onScrimTap}
      />
      <View accessibilityViewIsModal style={sheet ? styles.sheetBody : styles.dialogBody}>
        {entry.render()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.scrim },
  dialogFrame: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialogBody: { maxWidth: 420, width: '100%', alignItems: 'center' },
  sheetFrame: { justifyContent: 'flex-end' },
  sheetBody: { width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
