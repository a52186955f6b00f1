// The views that present one target's reports: the queue's card, each reporter's reason, and the target view
// (plain in the card, detailed in the review sheet) with its attachments and evidence button. Everything a
// member wrote renders as text nodes only.

import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import {
  canReviewReport,
  classifyReportReason,
  isReportAboutMe,
  openableTargetPath,
  type Report,
  reportEvidenceText,
  reportedPhotoCaption,
  reportedPhotoOf,
  reportKindLabel,
  reportTargetTitle,
} from '../../api/models/reports';
import { trimWhiteSpace } from '../../api/models/white_space';
import { safeNotificationRoute } from '../../app/controller/routes';
import { AppScope } from '../../app/scope';
import { amber, BadgeTone, ButtonTone, PlaceBadge, PlaceButton, PlaceHint } from '../../places/widgets';
import { formatEventStart, relativeTime } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { alphaOver } from '../../ui/widgets/colour';
import { openEvidenceSheet } from './evidence';
import { badgeTone, ReportAttachments } from './report_parts';
import { ReportedPhoto } from './reported_photo';
import { ModerationTexts } from './texts';

/**
 * One shared array, so the rooms selector returns the same reference on each call while there is
 * no bootstrap; an inline [] would be a new value every time.
 */
const NO_ROOMS: readonly { readonly id: string }[] = [];

/**
 * Any status other than open and dismissed reads as Resolved, unknown ones included. This agrees
 * with the queue's rules, where whatever is not open counts as closed.
 */
function statusBadge(status: string): { label: string; tone: BadgeTone } {
  if (status === 'open') return { label: 'Open', tone: BadgeTone.warn };
  if (status === 'dismissed') return { label: 'Dismissed', tone: BadgeTone.neutral };
  return { label: 'Resolved', tone: BadgeTone.green };
}

/** "Dismissed by … · 2 h ago", or the empty text for an open report. */
export function reportDecisionLine(report: Report, now: number): string {
  // ReportCard takes the empty text as the sign to leave the whole decision row out. A decided
  // report yields at least its verb, and a missing moderator name or decision time just drops that
  // piece: with neither, the line is "Dismissed" alone.
  if (report.status === 'open') return '';
  let line = report.status === 'dismissed' ? 'Dismissed' : 'Resolved';
  if (report.moderatorName) line += ` by ${report.moderatorName}`;
  if (report.resolvedAt !== null) line += ` · ${relativeTime(report.resolvedAt, now)}`;
  return line;
}

/** The heading over the evidence quote: what the text was when it was reported. */
export function evidenceHeading(report: Report, hasPhoto: boolean): string {
  // The photo is tested before the kind, so a reported message with a photo reads "Photo when it
  // was reported". The function of the same name in evidence_rules.ts returns the target's name
  // instead, so take care which one is imported.
  const what = hasPhoto
    ? 'Photo'
    : report.kind === 'message'
      ? 'Message'
      : report.kind === 'profile'
        ? 'Bio'
        : 'Description';
  const sentAt = report.evidence?.sentAt;
  const sent = report.kind === 'message' && sentAt ? ` · sent ${formatEventStart(sentAt)}` : '';
  return `${what} when it was reported${sent}`;
}

/**
 * Gives the empty text until the bootstrap is there, so callers get a string in every case.
 */
function useMyId(): string {
  return AppScope.select((c) => c.bootstrap?.me.id ?? '');
}

/**
 * Takes the app clock's time during render. No timer runs here, so a text such as "2 h ago" stays
 * as it is until the component renders again.
 */
function useNow(): number {
  return AppScope.read().clock.now();
}

/**
 * The group must hold at least one report, because the card reads its first without a check;
 * groupReportsPerTarget starts every group with one.
 */
export interface ReportCardProps {
  readonly group: readonly Report[];
  readonly onReview: (group: readonly Report[]) => void;
}

/**
 * memo compares the props by reference, so the card skips a parent's render as long as it is
 * handed the same group array and the same onReview. An inline callback in the parent would defeat
 * that.
 */
export const ReportCard = memo(function ReportCard({ group, onReview }: ReportCardProps) {
  const c = QvColors.of();
  const myId = useMyId();
  const now = useNow();
  // The first report speaks for the card's header, target and decision. That holds because a group
  // of several contains just open reports about one target, while a decided report stands alone.
  const first = group[0];
  const n = group.length;
  const open = first.status === 'open';
  const aboutMe = isReportAboutMe(first, myId);
  const status = statusBadge(first.status);
  const reason = classifyReportReason(first.reason);
  // Uses the same fallback as compareReports, so the time shown is the one the card is sorted by:
  // creation for an open report, decision for a closed one, and creation again when no decision
  // time is recorded.
  const headerTime = relativeTime(open ? first.createdAt : (first.resolvedAt ?? first.createdAt), now);
  const decision = reportDecisionLine(first, now);
  // One reviewable report is enough for the button, and the tap then hands over the whole group,
  // including members that failed this check.
  const reviewable = group.some((r) => canReviewReport(r, myId));
  const border = open ? alphaOver(amber(c).text, 0.45, c.border) : c.border;
  // The card ends in one of three ways: the review button; for an open report that is not about
  // the viewer, a hint saying why it can't be reviewed; or nothing. The hint takes its reason from
  // the first report and falls back to a general text.
  return (
    <View
      testID="moderation_report"
      style={{
        backgroundColor: c.surface,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: border,
        padding: 15,
        marginBottom: 12,
        opacity: open ? 1 : 0.85,
      }}
    >
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
        <PlaceBadge label={status.label} tone={status.tone} />
        <PlaceBadge label={reason.label} tone={badgeTone(reason.tone)} />
        <PlaceBadge label={reportKindLabel(first.kind)} tone={BadgeTone.neutral} />
        {n > 1 ? <PlaceBadge label={`${n} reports`} tone={BadgeTone.danger} /> : null}
        {aboutMe ? <PlaceBadge label={ModerationTexts.aboutYouBadge} tone={BadgeTone.blue} /> : null}
        <Text style={[appTextStyle(c.muted, 11.5), { marginLeft: 'auto' }]}>{headerTime}</Text>
      </View>
      <View style={{ height: 11 }} />
      <ReportTargetView report={first} detailed={false} />
      <View style={{ height: 10 }} />
      {group.map((report, i) => (
        <Reason key={report.id || i} report={report} showTime={n > 1} topGap={i === 0 ? 0 : 6} />
      ))}
      {decision !== '' ? (
        <View testID="moderation_decision" accessible style={{ marginTop: 8 }}>
          <Text style={appTextStyle(c.muted, 12)}>
            {decision} · reported {relativeTime(first.createdAt, now)}
          </Text>
        </View>
      ) : null}
      {first.resolution ? (
        <Text style={[appTextStyle(c.text, 12.5, { height: 1.45 }), { marginTop: 6 }]}>
          <Text style={{ fontWeight: '700' }}>
            {first.moderatorName ? `${first.moderatorName}’s note` : 'Note'} sent to the reporter:{' '}
          </Text>
          {first.resolution}
        </Text>
      ) : null}
      {reviewable ? (
        <PlaceButton
          label={n > 1 ? `Review ${n} reports` : ModerationTexts.reviewOne}
          tone={ButtonTone.primary}
          glyph={LucideGlyph.shieldCheck}
          pill
          expand={false}
          topGap={12}
          identifier="moderation_review"
          onTap={() => onReview(group)}
        />
      ) : open && !aboutMe ? (
        <PlaceHint text={first.reviewBlockedReason ?? ModerationTexts.reviewBlocked} glyph={LucideGlyph.lockKeyhole} />
      ) : null}
    </View>
  );
});

/**
 * showTime is set when a card lists several reports, whose creation times differ from the one in
 * the header.
 */
export interface ReasonProps {
  readonly report: Report;
  readonly showTime: boolean;
  readonly topGap: number;
}

export function Reason({ report, showTime, topGap }: ReasonProps) {
  const c = QvColors.of();
  const now = useNow();
  // A report about the viewer shows neither its reporter nor its reason, so this return must stay
  // ahead of everything that reads them. It comes after the hooks, which have to run in the same
  // order on each render.
  if (report.aboutYou === true) {
    return <Text style={[appTextStyle(c.muted, 12.5), { marginTop: topGap }]}>{ModerationTexts.hiddenReporter}</Text>;
  }
  const reporter = report.reporterName !== '' ? report.reporterName : ModerationTexts.aMember;
  // Classified per report, since reporters in one group can give different reasons; the card's
  // header badge reflects the first one alone.
  const reason = classifyReportReason(report.reason);
  return (
    <View
      testID="moderation_reason"
      style={{
        marginTop: topGap,
        backgroundColor: c.subtle,
        borderColor: c.border,
        borderWidth: 1,
        borderRadius: 10,
        padding: 10,
      }}
    >
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
        <PlaceBadge label={reason.label} tone={badgeTone(reason.tone)} />
        <Text style={appTextStyle(c.muted, 12)}>Reported by @{reporter}</Text>
      </View>
      <Text selectable style={[appTextStyle(c.text, 13, { height: 1.45 }), { marginTop: 5 }]}>
        <Text style={{ fontWeight: '700' }}>
          Reason from {reporter}
          {showTime ? ` · ${relativeTime(report.createdAt, now)}` : ''}:{' '}
        </Text>
        {report.reason}
      </Text>
    </View>
  );
}

/**
 * detailed adds the frame and the photo itself, and lifts the six-line limit on the quote.
 */
export interface ReportTargetViewProps {
  readonly report: Report;
  readonly detailed: boolean;
  /** Runs before the target opens (the review sheet closes itself). */
  readonly onOpen?: (() => void) | null;
}

export function ReportTargetView({ report, detailed, onOpen = null }: ReportTargetViewProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const myId = useMyId();
  const rooms = AppScope.select((ctl) => ctl.bootstrap?.rooms ?? NO_ROOMS);
  const now = useNow();
  const p = reportedPhotoOf(report);
  // Null means there is nowhere to go, and the title then renders as plain text instead of a link.
  // The path is worked out from the selected rooms, so it follows them when they change.
  const path = openableTargetPath({ bootstrap: { rooms } }, report);
  const title = reportTargetTitle(report);
  const target = report.target;
  // The target's own author name goes before the captured one, the reverse of evidenceFacts. It is
  // shown for messages only.
  const author = target?.authorName ?? report.evidence?.authorName ?? null;
  // The || also replaces an empty caption, so a photo without one still gets a line in the quote
  // box. Without a photo the excerpt may be empty, and the box is left out.
  const excerpt = p ? reportedPhotoCaption(report) || ModerationTexts.photoNoCaption : reportEvidenceText(report);
  // Decides just whether the quote gets its heading. The heading says what the text was when it
  // was reported, so it needs captured text that is more than white space; the placeholder for a
  // photo without a caption appears with no heading.
  const evidenceText = trimWhiteSpace(report.evidence?.text ?? '');
  const open = () => {
    if (path === null) return;
    // Runs before the navigation so that the review sheet has been told to close by the time the
    // target opens.
    onOpen?.();
    controller.open(safeNotificationRoute(path));
  };
  // The line about a missing target needs a target record whose exists is false: with a deletion
  // time it says when the author deleted it, otherwise that it is no longer available. A null
  // target gets no such line. The evidence button is there in every case and passes onOpen along
  // to the evidence sheet.
  return (
    <View
      style={
        detailed
          ? { borderWidth: 1, borderColor: c.border, borderRadius: 10, padding: 12, marginBottom: 10 }
          : undefined
      }
    >
      <Text style={appTextStyle(c.muted, 11.5, { weight: 600 })}>{reportKindLabel(report.kind)} reported</Text>
      <View style={{ height: 3 }} />
      {path === null ? (
        <Text style={appTextStyle(c.text, 15, { weight: 700 })}>{title}</Text>
      ) : (
        <Pressable
          onPress={open}
          accessibilityRole="link"
          accessibilityLabel={`Open ${title}`}
          testID="moderation_open_target"
          style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4 }}
        >
          <Text style={appTextStyle(c.accent, 15, { weight: 700 })}>{title}</Text>
          <Lucide glyph={LucideGlyph.arrowRight} size={13} color={c.accent} />
        </Pressable>
      )}
      {target !== null && !target.exists ? (
        <Text style={[appTextStyle(c.muted, 12), { marginTop: 3 }]}>
          {target.deletedAt
            ? `${ModerationTexts.deletedBy}${relativeTime(target.deletedAt, now)}`
            : ModerationTexts.noLongerAvailable}
        </Text>
      ) : null}
      {author !== null && report.kind === 'message' ? (
        <Text style={[appTextStyle(c.muted, 12), { marginTop: 3 }]}>By {author}</Text>
      ) : null}
      {detailed && p ? (
        <View style={{ marginTop: 8 }}>
          <ReportedPhoto report={report} photo={p} maxHeight={220} />
        </View>
      ) : null}
      <ReportAttachments report={report} />
      {excerpt !== '' ? (
        <View
          testID="moderation_evidence"
          style={{
            marginTop: 8,
            backgroundColor: c.subtle,
            borderLeftWidth: 3,
            borderLeftColor: c.border,
            borderTopRightRadius: 7,
            borderBottomRightRadius: 7,
            paddingHorizontal: 10,
            paddingVertical: 8,
          }}
        >
          {evidenceText !== '' ? (
            <Text style={[appTextStyle(c.muted, 11), { marginBottom: 3 }]}>{evidenceHeading(report, p !== null)}</Text>
          ) : null}
          <Text
            selectable
            numberOfLines={detailed ? undefined : 6}
            ellipsizeMode="tail"
            style={appTextStyle(c.text, 13, { height: 1.45 })}
          >
            {excerpt}
          </Text>
        </View>
      ) : null}
      {isReportAboutMe(report, myId) ? (
        <Text style={[appTextStyle(amber(c).text, 12), { marginTop: 8 }]}>{ModerationTexts.aboutYouLine}</Text>
      ) : null}
      <PlaceButton
        label={p ? ModerationTexts.viewPhoto : ModerationTexts.viewEvidence}
        glyph={p ? LucideGlyph.camera : LucideGlyph.search}
        tone={ButtonTone.secondary}
        identifier="moderation_view_evidence"
        topGap={10}
        onTap={() => void openEvidenceSheet(report, onOpen)}
      />
    </View>
  );
}
