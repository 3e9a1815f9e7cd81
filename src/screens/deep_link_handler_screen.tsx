import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../routes';
import { colors } from '../theme/colors';
import { PellowHomeScreen } from './home_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'deep_link'>;

/**
 * A link that entered the app from outside. Its page shows the home screen; a tap that no control
 * takes drops the keyboard focus.
 */
export function DeepLinkHandlerScreen(_props: Props) {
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
