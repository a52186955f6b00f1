// Before a block: what it does, and whether the member also wants to report the person. It only asks; the caller
// blocks and, when asked to, opens the report form.

import { useState } from 'react';
import { View } from 'react-native';
import { QvButton } from '../../ui/widgets/buttons';
import { ModalText } from '../../ui/widgets/cards';
import { CheckSetting } from '../../ui/widgets/selectors';
import { showQvSheet, useSheetRoute } from '../../ui/widgets/sheets';

export const BlockTexts = {
  notTold:
    'They are not told that you blocked them. You can unblock them on their profile or in Settings › Blocked profiles.',
  reportBody: 'You’ll describe what happened next.',
} as const;

function BlockConfirm({ name, explanation }: { name: string; explanation: string }) {
  const route = useSheetRoute<boolean>();
  const [alsoReport, setAlsoReport] = useState(false);
  return (
    <View testID="block_confirm_sheet">
      <ModalText text={explanation} />
      <ModalText text={BlockTexts.notTold} topGap={8} small />
      <CheckSetting
        value={alsoReport}
        title={`Also report ${name} to a moderator`}
        body={BlockTexts.reportBody}
        onChanged={setAlsoReport}
        identifier="block_also_report"
      />
      <View style={{ flexDirection: 'row', gap: 12, marginTop: 8 }}>
        <View style={{ flex: 1 }}>
          <QvButton label="Cancel" expand identifier="block_cancel" onPressed={() => route?.close(null)} />
        </View>
        <View style={{ flex: 1 }}>
          <QvButton
            label={alsoReport ? 'Block and report' : 'Block'}
            primary
            danger
            expand
            identifier="block_confirm"
            onPressed={() => route?.close(alsoReport)}
          />
        </View>
      </View>
    </View>
  );
}

/** Null when the member cancelled or closed the sheet, false to block, true to block and report. */
export function showBlockConfirm(explanation: string, name: string): Promise<boolean | null> {
  return showQvSheet<boolean>(() => <BlockConfirm name={name} explanation={explanation} />, {
    title: `Block ${name}?`,
  });
}
