import { Ionicons } from '../ui/ionicons';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { platform } from '../platform';

type Shown = { path: string; uri: string | null };

/** An address an image view can show for a file of the app's file store; null when it is missing. */
export function useDisplayUri(path: string | undefined): string | null | undefined {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    platform.files
      .displayUri(path)
      .catch(() => null)
      .then((uri) => {
        if (live) setShown({ path, uri });
      });
    return () => {
      live = false;
    };
  }, [path]);
  if (!path) return null;
  // Until the lookup for this path answers, nothing is shown (not the previous photo).
  return shown?.path === path ? shown.uri : undefined;
}

/**
 * A photo from the app's files. A missing or unreadable file shows a broken-picture placeholder
 * in its place; the layout does not change.
 */
export function LocalPhoto({
  path,
  style,
  resizeMode = 'cover',
  accessibilityLabel,
  placeholderColor = '#9AA0AC',
}: {
  path: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  accessibilityLabel?: string;
  placeholderColor?: string;
}) {
  const uri = useDisplayUri(path);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === undefined) return <View style={style} />;
  if (uri === null || failedUri === uri) {
    return (
      <View style={[style, styles.placeholder]} accessibilityLabel={accessibilityLabel}>
        <Ionicons name="image-outline" size={22} color={placeholderColor} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={resizeMode}
      onError={() => setFailedUri(uri)}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
