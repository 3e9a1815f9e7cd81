import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';

/** The first route. */
export function LoginScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.heading} accessibilityRole="header">
        Welcome Back
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  heading: { fontFamily: fonts.playfairDisplay.bold, fontSize: 32, color: colors.text },
});
