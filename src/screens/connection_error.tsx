// The phase "failed": why the app could not start, and a way to try again.
import { StyleSheet, Text, View } from 'react-native';
import { AppScope } from '../app/scope';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvButton } from '../ui/widgets/buttons';
import { ErrorText } from '../ui/widgets/page';

export const ConnectionErrorTexts = {
  title: 'Connection interrupted',
  retry: 'Retry connection',
} as const;

/**
 * Shows the controller's failure message and starts `initialize()` again on a press. The view
 * keeps no state of its own and doesn't wait for the result: leaving this screen is up to whatever
 * renders it by phase.
 */
export function ConnectionErrorView() {
  const controller = AppScope.read();
  const failureMessage = AppScope.select((c) => c.failureMessage);
  const colors = QvColors.of();
  return (
    <View testID="connection_error" style={[styles.page, { backgroundColor: colors.background }]}>
      <Text
        accessibilityRole="header"
        style={[appTextStyle(colors.text, 29, { weight: 700, spacing: -1.2 }), styles.centred]}
      >
        {ConnectionErrorTexts.title}
      </Text>
      <View style={styles.gap} />
      <View testID="connection_error_message">
        <ErrorText text={failureMessage} />
      </View>
      <QvButton
        label={ConnectionErrorTexts.retry}
        primary
        expand
        identifier="connection_retry"
        onPressed={() => void controller.initialize()}
      />
    </View>
  );
}

/**
 * `stretch` gives the children the page's full width inside the padding, so the title needs its
 * own `textAlign` to appear centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'stretch', padding: 28 },
  centred: { textAlign: 'center' },
  gap: { height: 16 },
});
