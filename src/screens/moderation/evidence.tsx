// The evidence sheet of a report: the reason and the reporter, the target, its attachments, its text or photo
// as it was when it was reported, the times, and for a reported message the chat around it.

import { Text, useWindowDimensions, View } from 'react-native';
import {
  classifyReportReason,
  openableTargetPath,
  type Report,
  reportEvidenceText,
  reportedPhotoCaption,
  reportedPhotoOf,
  reportKindLabel,
} from '../../api/models/reports';
import { safeNotificationRoute } from '../../app/controller/routes';
import { AppScope } from '../../app/scope';
import {
  BadgeTone,
  ButtonTone,
  PlaceBadge,
  PlaceButton,
  PlaceHint,
  SheetBody,
  showPlaceSheet,
} from '../../places/widgets';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import type { SheetRoute } from '../../ui/widgets/sheets';
import { deletedHint, evidenceFacts, evidenceHeading, evidenceSectionTitle } from './evidence_rules';
import { badgeTone, ReportAttachments } from './report_parts';
import { ReportedChatContext } from './reported_chat';
import { ReportedPhoto } from './reported_photo';

/**
 * One shared array for the time without a bootstrap; a literal `[]` in the selector would be a
 * different value on each call.
 */
const NO_ROOMS: readonly { readonly id: string }[] = [];

/**
 * Lower-cases the kind's label to fit mid-sentence: a label "Profile" gives "Reported profile".
 */
export function evidenceSheetTitle(report: Report): string {
  return `Reported ${reportKindLabel(report.kind).toLowerCase()}`;
}

/**
 * Opens the evidence of a report. `closeBelow` closes the sheet it was opened from (the review sheet), so that
 * opening the target leaves every sheet behind.
 */
export function openEvidenceSheet(report: Report, closeBelow: (() => void) | null = null): Promise<unknown> {
  return showPlaceSheet<void>(evidenceSheetTitle(report), (route) => (
    <EvidenceSheet report={report} route={route} closeBelow={closeBelow} />
  ));
}

/**
 * Adds the footer button to the evidence and handles leaving the sheet. The body itself takes only
 * the report and knows nothing of the sheet around it.
 */
function EvidenceSheet({
  report,
  route,
  closeBelow,
}: {
  report: Report;
  route: SheetRoute<void>;
  closeBelow: (() => void) | null;
}) {
  const controller = AppScope.read();
  const rooms = AppScope.select((c) => c.bootstrap?.rooms ?? NO_ROOMS);
  // Only the rooms are selected and then wrapped in the shape the helper expects, so the rest of
  // the bootstrap plays no part in whether the target can be opened. A null path means it cannot,
  // and the footer is left out.
  const path = openableTargetPath({ bootstrap: { rooms } }, report);
  const footer =
    path === null ? null : (
      <PlaceButton
        label={`Open ${reportKindLabel(report.kind).toLowerCase()}`}
        tone={ButtonTone.secondary}
        glyph={LucideGlyph.arrowRight}
        topGap={0}
        identifier="moderation_evidence_open"
        onTap={() => {
          // The sheets are closed from the top down before the page changes: this one, then the
          // one it was opened from, if there is one. Navigating first would leave them standing
          // over the target.
          route.dismiss();
          closeBelow?.();
          controller.open(safeNotificationRoute(path));
        }}
      />
    );
  return <SheetBody content={<Evidence report={report} />} footer={footer} />;
}

/**
 * Two values steer the layout. `p` chooses between a photo with its caption and the captured text,
 * and `hidden` removes what the reporter wrote and who they are.
 */
function Evidence({ report }: { report: Report }) {
  const c = QvColors.of();
  // The hook follows the window, so the photo's height limit changes with a rotation or resize.
  const { height } = useWindowDimensions();
  const p = reportedPhotoOf(report);
  const reason = classifyReportReason(report.reason);
  // The strict comparison means that a report without the flag is shown in full. When it is set,
  // the badge with the classified reason stays, while the reporter's name and the reason in their
  // own words are left out.
  const hidden = report.aboutYou === true;
  const text = reportEvidenceText(report);
  const caption = reportedPhotoCaption(report);
  const hint = deletedHint(report);
  // Shared by the captured text and the photo's caption so both look alike. The content goes into
  // a selectable `Text`, so markup in it appears as typed.
  const quote = (content: string) => (
    <View
      testID="moderation_evidence_quote"
      style={{
        marginTop: 8,
        backgroundColor: c.subtle,
        borderLeftWidth: 3,
        borderLeftColor: c.border,
        borderTopRightRadius: 8,
        borderBottomRightRadius: 8,
        paddingHorizontal: 10,
        paddingVertical: 8,
      }}
    >
      <Text selectable style={appTextStyle(c.text, 13, { height: 1.45 })}>
        {content}
      </Text>
    </View>
  );
  // Captured text is quoted only when there is no photo; with one, the caption takes its place,
  // and either way an empty string gives a hint instead of an empty quote. The photo may take 0.58
  // of the window's height, so 464 of 800. Facts are keyed by label, so the labels must be unique
  // within one report. The chat part mounts for messages only, and other kinds therefore never ask
  // for a snapshot.
  return (
    <View testID="moderation_evidence_sheet">
      <View style={{ backgroundColor: c.subtle, borderColor: c.border, borderWidth: 1, borderRadius: 10, padding: 12 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
          <PlaceBadge label={reason.label} tone={badgeTone(reason.tone)} />
          <PlaceBadge label={`Target: ${reportKindLabel(report.kind)}`} tone={BadgeTone.neutral} />
          {report.reporterName !== '' && !hidden ? (
            <PlaceBadge label={`Reporter: @${report.reporterName}`} tone={BadgeTone.blue} />
          ) : null}
        </View>
        <Text style={[appTextStyle(c.text, 15, { weight: 700 }), { marginTop: 6 }]}>{evidenceHeading(report)}</Text>
        {!hidden && report.reason !== '' ? (
          <Text selectable style={[appTextStyle(c.muted, 12.5, { height: 1.45 }), { marginTop: 4 }]}>
            Reported reason: “{report.reason}”
          </Text>
        ) : null}
      </View>
      <ReportAttachments report={report} />
      <Text style={[appTextStyle(c.text, 13, { weight: 700 }), { marginTop: 14 }]}>{evidenceSectionTitle(report)}</Text>
      {p === null ? (
        text !== '' ? (
          quote(text)
        ) : (
          <PlaceHint text="No text was captured for this report." />
        )
      ) : (
        <View>
          <View style={{ marginTop: 8 }}>
            <ReportedPhoto report={report} photo={p} maxHeight={0.58 * height} />
          </View>
          <Text style={[appTextStyle(c.muted, 11.5, { weight: 600 }), { marginTop: 10 }]}>Caption</Text>
          {caption !== '' ? quote(caption) : <PlaceHint text="No caption." />}
        </View>
      )}
      <View style={{ height: 6 }} />
      {evidenceFacts(report).map((fact) => (
        <View key={fact.label} style={{ flexDirection: 'row', marginTop: 6 }}>
          <Text style={[appTextStyle(c.muted, 12), { width: 84 }]}>{fact.label}</Text>
          <Text style={[appTextStyle(c.text, 12), { flex: 1 }]}>{fact.value}</Text>
        </View>
      ))}
      {hint !== null ? <PlaceHint text={hint} /> : null}
      {report.kind === 'message' ? <ReportedChatContext reportId={report.id} /> : null}
    </View>
  );
}
