// The password dialog of a backup export or import. The password lives only in this dialog's field and is
// handed to the caller once; nothing keeps it.
import { useState } from 'react';
import { View } from 'react-native';
import { QvButton } from '../widgets/buttons';
import { ModalText } from '../widgets/cards';
import { QvField } from '../widgets/fields';
import { showQvSheet, useSheetRoute } from '../widgets/sheets';

export const PasswordDialogTexts = {
  backupPassword: 'Backup password',
  cancel: 'Cancel',
} as const;

export interface PasswordDialog {
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
  /** Gives the field and buttons the identifiers + "_password", "_cancel" and "_confirm". */
  readonly identifier: string;
}

function PasswordForm({ body, confirm, identifier }: PasswordDialog) {
  const route = useSheetRoute<string>();
  const [password, setPassword] = useState('');
  return (
    <View>
      <ModalText text={body} />
      <QvField
        label={PasswordDialogTexts.backupPassword}
        identifier={`${identifier}_password`}
        value={password}
        onChanged={setPassword}
        obscure
        autofillHints={['password']}
      />
      <View style={{ flexDirection: 'row', marginTop: 18 }}>
        <View style={{ flex: 1, marginRight: 6 }}>
          <QvButton
            label={PasswordDialogTexts.cancel}
            expand
            identifier={`${identifier}_cancel`}
            onPressed={() => route?.close(null)}
          />
        </View>
        <View style={{ flex: 1, marginLeft: 6 }}>
          <QvButton
            label={confirm}
            primary
            expand
            identifier={`${identifier}_confirm`}
            onPressed={() => route?.close(password)}
          />
        </View>
      </View>
    </View>
  );
}

/** The password, or null when the member cancelled or dismissed the dialog. */
export function askBackupPassword(dialog: PasswordDialog): Promise<string | null> {
  return showQvSheet<string>(() => <PasswordForm {...dialog} />, { title: dialog.title });
}
