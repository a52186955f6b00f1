// The report form: a concern about a profile, a message, a group, an event or a member, sent to a human
// moderator, or more details for a report the member already filed. `showReportSheet` opens it; `ReportButton`
// is the small link that opens it for one target.

import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import { isTrue, type JsonMap, jsonMap, jsonMapList } from '../../api/models/readers';
import { trimWhiteSpace } from '../../api/models/white_space';
import { encodeQuery } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { parseTimestamp } from '../../ui/format';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { ModalText } from '../../ui/widgets/cards';
import { ToggleChip } from '../../ui/widgets/chips';
import { QvField } from '../../ui/widgets/fields';
import type { Insets } from '../../ui/widgets/insets_style';
import { ErrorText } from '../../ui/widgets/page';
import { showQvSheet, useSheetRoute } from '../../ui/widgets/sheets';

export const reportReasons: readonly (readonly [value: string, label: string])[] = [
  ['Spam or scam', '🚫 Spam or scam'],
  ['Nudity or sexual content', '🔞 Nudity / NSFW'],
  ['Harassment or hate', '😠 Harassment or hate'],
  ['Impersonation or fake account', '🪪 Fake / Impersonation'],
  ['Safety or policy concern', '\u26A0\uFE0F Safety concern'],
  ['Other', '💬 Other'],
];

const REASON_MAX = 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const ReportTexts = {
  intro: 'Reports go to a human moderator. They are not shared with employers. This is not an emergency service.',
  heading: 'Why are you reporting this?',
  thanks: 'Report sent to a human moderator. Thank you for looking out for others.',
} as const;

/**
 * A chip tapped with the field holding `fieldText`: the same chip again deselects, another selects; a selected
 * chip writes its tag into a field that is empty or blank, and never touches text already there.
 */
export function applyReasonChip(choice: string, value: string, fieldText: string): { choice: string; text: string } {
  const next = value === choice ? '' : value;
  const text = next !== '' && trimWhiteSpace(fieldText) === '' ? `[${next}] ` : fieldText;
  return { choice: next, text };
}

/** The reason sent: the trimmed text, with the chosen tag in front unless the text already starts with "[". */
export function reportReasonText(choice: string, text: string): string {
  const reason = trimWhiteSpace(text);
  return choice !== '' && !reason.startsWith('[') ? `[${choice}] ${reason}` : reason;
}

/** "Mar 5" of a stored time, in local time; empty when there is none or it does not read. */
export function shortReportDate(text: string | null | undefined): string {
  const t = parseTimestamp(text);
  return t ? `${MONTHS[t.getMonth()]} ${t.getDate()}` : '';
}

type Requester = { request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown> };

/** The member's open reports on one target; a failure other than a 401 gives none. */
export async function loadOpenReports(api: Requester, targetId: string): Promise<readonly JsonMap[]> {
  try {
    return jsonMapList(await api.request(`/api/reports?${encodeQuery({ targetId, status: 'open' })}`));
  } catch (error) {
    if (error instanceof RequestError && error.status !== 401) return [];
    throw error;
  }
}

export function openReportNotice(dateText: string): string {
  return `You reported this${dateText !== '' ? ` on ${dateText}` : ' already'}. A moderator will review it — anything you add here is attached to that report.`;
}

export function alreadyReportedText(dateText: string): string {
  return `You already reported this${dateText !== '' ? ` on ${dateText}` : ''}. We added your new details to that report — a moderator will review it.`;
}

function ReportForm({ kind, targetId }: { kind: string; targetId: string }) {
  const controller = AppScope.read();
  const route = useSheetRoute<null>();
  const [text, setText] = useState('');
  const [choice, setChoice] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [reportedAt, setReportedAt] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    loadOpenReports(controller.api, targetId).then(
      (reports) => {
        const open = reports.find((r) => r.kind === kind && r.status === 'open');
        if (open && mounted.current) setReportedAt(typeof open.createdAt === 'string' ? open.createdAt : '');
      },
      // A signed-out session shows here only as a missing notice.
      () => {},
    );
    return () => {
      mounted.current = false;
    };
  }, [controller, kind, targetId]);

  const send = async () => {
    setSending(true);
    setError('');
    const reason = reportReasonText(choice, text);
    let reply: JsonMap = {};
    const ok = await controller.runChange(
      async () => {
        reply = jsonMap(
          await controller.api.request('/api/reports', { method: 'POST', body: { kind, targetId, reason } }),
        );
      },
      { onError: (message) => mounted.current && setError(message) },
    );
    if (ok) {
      route?.close(null);
      const stored = typeof reply.reportedAt === 'string' ? reply.reportedAt : (reportedAt ?? '');
      controller.toast(
        isTrue(reply.alreadyReported) ? alreadyReportedText(shortReportDate(stored)) : ReportTexts.thanks,
      );
    } else if (mounted.current) {
      setSending(false);
    }
  };

  const c = QvColors.of();
  const canSend = trimWhiteSpace(text) !== '' && !sending;
  return (
    <View testID="report_form">
      <ModalText text={ReportTexts.intro} />
      {reportedAt !== null ? (
        <View testID="report_open_notice" style={{ marginTop: 10 }}>
          <ModalText text={openReportNotice(shortReportDate(reportedAt))} small />
        </View>
      ) : null}
      <Text style={[appTextStyle(c.text, 12.5, { weight: 700 }), { marginTop: 12 }]}>{ReportTexts.heading}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 7, marginTop: 8 }}>
        {reportReasons.map(([value, label]) => (
          <ToggleChip
            key={value}
            label={label}
            selected={choice === value}
            onTap={() => {
              const next = applyReasonChip(choice, value, text);
              setChoice(next.choice);
              setText(next.text);
            }}
          />
        ))}
      </View>
      <QvField
        label="What happened?"
        hint="Describe what was shared or why this violates community safety…"
        value={text}
        onChanged={setText}
        multiline
        maxLength={REASON_MAX}
        identifier="report_reason"
      />
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
      <QvButton
        label={sending ? 'Sending…' : reportedAt === null ? 'Send report' : 'Add details'}
        primary
        expand
        identifier="report_send"
        onPressed={canSend ? () => void send() : null}
      />
    </View>
  );
}

/** Opens the report form for one target; resolves when the sheet closes. */
export async function showReportSheet(kind: string, name: string | null, targetId: string): Promise<void> {
  await showQvSheet<null>(() => <ReportForm kind={kind} targetId={targetId} />, {
    title: name === null ? 'Report a concern' : `Report ${name}`,
  });
}

export interface ReportButtonProps {
  readonly kind: string;
  readonly targetId: string;
  readonly label?: string;
  readonly fontSize?: number;
  readonly contentInsets?: Insets;
}

/** A "Report a concern" link for one target. */
export function ReportButton({
  kind,
  targetId,
  label = 'Report a concern',
  fontSize = 12,
  contentInsets = { vertical: 9, horizontal: 0 },
}: ReportButtonProps) {
  return (
    <QvTextButton
      label={label}
      glyph={LucideGlyph.flag}
      fontSize={fontSize}
      iconSize={14}
      padding={contentInsets}
      onPressed={() => void showReportSheet(kind, null, targetId)}
    />
  );
}
