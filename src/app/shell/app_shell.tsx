// The signed-in frame at its least: the page's route, the toast, and a way to sign out.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton } from '../../ui/widgets/buttons';
import { NotificationsHost } from '../notifications';
import { AppScope } from '../scope';

export const AppShellTexts = {
  signOut: 'Sign out',
  dismiss: 'Dismiss',
} as const;

export function AppShell() {
  const controller = AppScope.of();
  const colors = QvColors.of();
  const toast = controller.toastMessage;
  return (
    <View testID="app_shell" style={[styles.frame, { backgroundColor: colors.background }]}>
      <NotificationsHost />
      <Text testID="shell_route" style={appTextStyle(colors.text, 16, { weight: 600 })}>
        {controller.currentRoute}
      </Text>
      <QvButton label={AppShellTexts.signOut} identifier="shell_sign_out" onPressed={() => void controller.signOut()} />
      {toast !== null ? (
        <Pressable
          testID="shell_toast"
          accessibilityRole="button"
          accessibilityLabel={AppShellTexts.dismiss}
          onPress={controller.dismissToast}
          style={[styles.toast, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text style={appTextStyle(colors.text, 13)}>{toast}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, padding: 28, justifyContent: 'center', alignItems: 'center' },
  toast: { position: 'absolute', left: 16, right: 16, bottom: 24, padding: 14, borderRadius: 12, borderWidth: 1 },
});
