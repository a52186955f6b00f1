// The password dialog of a backup import. The password lives only in this dialog's field and is handed to the
// caller once; nothing keeps it.
import { useState } from 'react';
import { View } from 'react-native';
import { QvButton } from '../../ui/widgets/buttons';
import { ModalText } from '../../ui/widgets/cards';
import { QvField } from '../../ui/widgets/fields';
import { showQvSheet, useSheetRoute } from '../../ui/widgets/sheets';
import { MediaStorageTexts as T } from './texts';

function ImportForm() {
  const route = useSheetRoute<string>();
  const [password, setPassword] = useState('');
  return (
    <View>
      <ModalText text={T.importBody} />
      <QvField
        label={T.backupPassword}
        identifier="media_storage_import_password"
        value={password}
        onChanged={setPassword}
        obscure
        autofillHints={['password']}
      />
      <View style={{ flexDirection: 'row', marginTop: 18 }}>
        <View style={{ flex: 1, marginRight: 6 }}>
          <QvButton
            label={T.cancel}
            expand
            identifier="media_storage_import_cancel"
            onPressed={() => route?.close(null)}
          />
        </View>
        <View style={{ flex: 1, marginLeft: 6 }}>
          <QvButton
            label={T.importConfirm}
            primary
            expand
            identifier="media_storage_import_confirm"
            onPressed={() => route?.close(password)}
          />
        </View>
      </View>
    </View>
  );
}

/** The password, or null when the member cancelled or dismissed the dialog. */
export function askBackupPassword(): Promise<string | null> {
  return showQvSheet<string>(() => <ImportForm />, { title: T.importTitle });
}
