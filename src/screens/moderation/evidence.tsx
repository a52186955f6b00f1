// The evidence sheet of a report: what the reported thing said when it was reported, in a quote box.

import { Text, View } from 'react-native';
import { type Report, reportEvidenceText, reportKindLabel } from '../../api/models/reports';
import { SheetBody, showPlaceSheet } from '../../places/widgets';
import { appTextStyle, QvColors } from '../../ui/tokens';

export function evidenceSheetTitle(report: Report): string {
  return `Reported ${reportKindLabel(report.kind).toLowerCase()}`;
}

export function openEvidenceSheet(report: Report): Promise<unknown> {
  return showPlaceSheet<void>(evidenceSheetTitle(report), () => <SheetBody content={<Evidence report={report} />} />);
}

function Evidence({ report }: { report: Report }) {
  const c = QvColors.of();
  const text = reportEvidenceText(report);
  return (
    <View
      testID="moderation_evidence_sheet"
      style={{
        backgroundColor: c.subtle,
        borderLeftWidth: 3,
        borderLeftColor: c.border,
        borderTopRightRadius: 7,
        borderBottomRightRadius: 7,
        paddingHorizontal: 10,
        paddingVertical: 8,
      }}
    >
      <Text selectable style={appTextStyle(c.text, 13, { height: 1.45 })}>
        {text}
      </Text>
    </View>
  );
}
