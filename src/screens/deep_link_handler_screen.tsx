import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../routes';
import { handleScannedText } from '../services/scanned_text_handler';
import { colors } from '../theme/colors';
import { showMessage } from '../ui/message_bar';
import { useScreenContext } from '../ui/screen_context';
import { PellowHomeScreen } from './home_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'deep_link'>;

export function linkNotOpenedMessage(linkAddress: string): string {
  return `Link not opened: ${linkAddress}. Scan its QR code with the app's scanner to open it.`;
}

/**
 * A link that entered the app from outside. Its page shows the home screen; a tap that no control
 * takes drops the keyboard focus. After the first frame the link goes to the scanned-text handler,
 * which opens it only while the scanner is handling a read, so a link arriving on its own leaves
 * just this page, and a message says the link was not opened.
 */
export function DeepLinkHandlerScreen({ route }: Props) {
  const screen = useScreenContext();
  const { linkAddress } = route.params;

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!screen.isMounted()) return;
      void handleScannedText(screen, linkAddress).then((handled) => {
        if (!handled && screen.isMounted()) showMessage(linkNotOpenedMessage(linkAddress));
      });
    });
    return () => cancelAnimationFrame(frame);
    // Both stay the same for the life of the page, so this runs once.
  }, [screen, linkAddress]);

  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'bottom', 'left', 'right']}
      testID="deep-link-page"
    >
      <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
        <PellowHomeScreen />
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
