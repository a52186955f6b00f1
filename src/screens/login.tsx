// Sign-in: user name and password; the server's message when it refuses.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { RequestError } from '../api/client';
import { AppScope } from '../app/scope';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvButton } from '../ui/widgets/buttons';
import { QvField } from '../ui/widgets/fields';

export const LoginTexts = {
  title: 'Log in',
  username: 'Username',
  password: 'Password',
  submit: 'Log in',
  busy: 'Logging in…',
  failed: 'Sign-in failed. Please try again.',
} as const;

export function LoginPage() {
  const controller = AppScope.read();
  const colors = QvColors.of();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    setBusy(true);
    setError(null);
    try {
      await controller.login(username, password);
    } catch (failure) {
      setError(failure instanceof RequestError ? failure.message : LoginTexts.failed);
      setBusy(false);
    }
  };

  return (
    <ScrollView
      testID="login_page"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.form}>
        <Text accessibilityRole="header" style={appTextStyle(colors.text, 29, { weight: 700, spacing: -1.2 })}>
          {LoginTexts.title}
        </Text>
        <QvField
          label={LoginTexts.username}
          identifier="login_username"
          value={username}
          onChanged={setUsername}
          autofillHints={['username']}
          action="next"
        />
        <QvField
          label={LoginTexts.password}
          identifier="login_password"
          value={password}
          onChanged={setPassword}
          obscure
          autofillHints={['password']}
          action="go"
          onSubmitted={busy ? null : () => void submit()}
        />
        {error ? (
          <Text testID="login_error" style={[appTextStyle(colors.danger, 13), styles.error]}>
            {error}
          </Text>
        ) : null}
        <QvButton
          label={busy ? LoginTexts.busy : LoginTexts.submit}
          primary
          expand
          identifier="login_submit"
          onPressed={busy ? null : () => void submit()}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 28 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  error: { marginTop: 12 },
});
