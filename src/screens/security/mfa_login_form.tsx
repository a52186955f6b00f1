// The authenticator step of a sign-in: the sheet body that sends an authenticator or backup code with the
// challenge token of the refused password login. The code lives only in the field and is sent once.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { RequestError } from '../../api/client';
import { loginMfa, mfaClientOf } from '../../api/login_mfa';
import { trimWhiteSpace } from '../../api/models/white_space';
import { AppScope } from '../../app/scope';
import { PlaceHint } from '../../places/widgets/badges';
import { PlaceButton } from '../../places/widgets/buttons';
import { ButtonTone } from '../../places/widgets/tones';
import { QvField } from '../../ui/widgets/fields';
import { ErrorText } from '../../ui/widgets/page';
import { CheckSetting, SwitchSetting } from '../../ui/widgets/selectors';
import { useSheetRoute } from '../../ui/widgets/sheets';
import { MfaTexts } from '../security_texts';

export { MfaTexts } from '../security_texts';

export interface MfaLoginFormProps {
  /** From the "MFA_REQUIRED" refusal; opaque, never shown. */
  readonly challengeToken: string;
}

/** Closes its sheet with true once the server accepted the code and issued the session. */
export function MfaLoginForm({ challengeToken }: MfaLoginFormProps) {
  const controller = AppScope.read();
  const route = useSheetRoute<boolean>();
  const [code, setCode] = useState('');
  const [useBackup, setUseBackup] = useState(false);
  const [rememberDevice, setRememberDevice] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const trimmed = trimWhiteSpace(code);

  const submit = async () => {
    setBusy(true);
    setError(null);
    try {
      await loginMfa(
        mfaClientOf(controller.api),
        challengeToken,
        trimmed,
        useBackup ? 'backup' : 'totp',
        rememberDevice,
      );
      setCode('');
      if (shown.current) route?.close(true);
    } catch (failure) {
      // Anything else is a fault of the app, not of the code: the form stays as it is.
      if (failure instanceof RequestError && shown.current) setError(failure.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View>
      <PlaceHint text={MfaTexts.hint} topGap={0} />
      <QvField
        label={useBackup ? MfaTexts.backupCode : MfaTexts.authenticatorCode}
        identifier="login_mfa_code"
        value={code}
        onChanged={setCode}
        keyboardType={useBackup ? 'default' : 'number-pad'}
        autofillHints={useBackup ? null : ['oneTimeCode']}
        scrollPadding={20}
        topGap={16}
      />
      <SwitchSetting
        value={useBackup}
        title={MfaTexts.useBackup}
        onChanged={
          busy
            ? null
            : (on) => {
                setUseBackup(on);
                setCode('');
              }
        }
      />
      <CheckSetting
        value={rememberDevice}
        title={MfaTexts.remember}
        body={MfaTexts.rememberBody}
        onChanged={busy ? null : (on) => setRememberDevice(on === true)}
      />
      {error !== null ? <ErrorText text={error} topGap={12} /> : null}
      <PlaceButton
        label={MfaTexts.verify}
        tone={ButtonTone.primary}
        expand
        busy={busy}
        identifier="login_mfa_verify"
        onTap={trimmed !== '' && !busy ? () => void submit() : null}
      />
    </View>
  );
}
