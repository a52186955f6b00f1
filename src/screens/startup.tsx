// What the app shows while it starts: the mark, the name and a spinner.
import { Image, StyleSheet, Text, View } from 'react-native';
import { Spinner } from '../ui/lucide';
import { appTextStyle, QvColors } from '../ui/tokens';

const logo = require('../../assets/brand/logo-mark.png');

export function StartupView() {
  // Read during render, so the background, text and accent colours are put on inline, beside the
  // fixed sheet below. The mark is hidden from screen readers, which leaves the name as the text
  // to announce.
  const colors = QvColors.of();
  return (
    <View testID="startup_view" style={[styles.page, { backgroundColor: colors.background }]}>
      <Image source={logo} style={styles.logo} accessible={false} importantForAccessibility="no-hide-descendants" />
      <Text style={appTextStyle(colors.text, 29, { weight: 700, spacing: -1.2 })}>Quorvel</Text>
      <Spinner size={24} color={colors.accent} />
    </View>
  );
}

/**
 * `flex: 1` with both centrings holds the column in the middle of whatever space the parent gives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  logo: { width: 64, height: 64 },
});
