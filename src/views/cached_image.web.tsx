import { useState, type ReactNode } from 'react';
import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A network picture; in a browser the HTTP cache (and, for uploaded pictures, the service
 * worker's) keeps it, so the plain image element does here what expo-image does on the phones,
 * without its weight in the first load. Until it has loaded, and when it cannot be loaded,
 * `fallback` is shown in its place.
 */
export function CachedImage({
  uri,
  style,
  fallback,
  accessibilityLabel,
}: {
  uri: string;
  style: StyleProp<ViewStyle>;
  fallback: ReactNode;
  accessibilityLabel?: string;
}) {
  // Keyed by address: a new picture gets a fresh chance to load.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const usable = uri !== '' && failed !== uri;
  return (
    <View style={style}>
      {loaded !== uri || !usable ? fallback : null}
      {usable ? (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
          onLoad={() => setLoaded(uri)}
          onError={() => setFailed(uri)}
          accessibilityLabel={accessibilityLabel}
          accessible={accessibilityLabel !== undefined}
          testID="cached-image"
        />
      ) : null}
    </View>
  );
}
