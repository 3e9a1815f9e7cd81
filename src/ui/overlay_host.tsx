import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { APP_COLUMN_MAX_WIDTH } from './app_window';
import { overlayStore, type OverlayEntry } from './overlay_store';

/** Draws dialogs, sheets and message bars above the navigator. Mounted once, at the root. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.snapshot);
  const modal = [...entries].reverse().find((e) => e.layer !== 'message');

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
    <View style={[StyleSheet.absoluteFill, sheet ? styles.sheetFrame : styles.dialogFrame]}>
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
