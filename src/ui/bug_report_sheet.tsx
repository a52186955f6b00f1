// The "Report a Bug" sheet as the pages open it. The support pages give it its form; until then it names the
// surface it was opened from and closes again.

import { View } from 'react-native';
import { QvButton } from './widgets/buttons';
import { ModalText } from './widgets/cards';
import { showQvSheet } from './widgets/sheets';

/** Opens the sheet for the page named `surface`; resolves when it closes. */
export async function showBugReportSheet(surface: string): Promise<void> {
  await showQvSheet<null>(
    (route) => (
      <View testID="bug_report_sheet">
        <ModalText text={`Bug reports from ${surface} are not taken in this version of the app yet.`} />
        <QvButton label="Close" expand identifier="bug_report_close" onPressed={() => route.close(null)} />
      </View>
    ),
    { title: 'Report a Bug' },
  );
}
