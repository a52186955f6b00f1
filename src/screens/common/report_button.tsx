// Views the chats, activity and group pages share: the "Report a concern" link and its sheet.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { trimWhiteSpace } from '../../api/models/white_space';
import { AppScope } from '../../app/scope';
import { PlaceTextButton } from '../../places/widgets';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton } from '../../ui/widgets/buttons';
import { QvField } from '../../ui/widgets/fields';
import { ErrorText } from '../../ui/widgets/page';
import { type SheetRoute, showQvSheet } from '../../ui/widgets/sheets';

/**
 * One text for each outcome: the first and the last appear as errors inside the form, while the
 * middle one is a toast, because the sheet closes on success.
 */
export const ReportTexts = {
  noReason: 'Tell the moderators what happened.',
  sent: 'Thanks. The moderators will review your report.',
  failed: 'The report could not be sent. Check your connection.',
} as const;

/**
 * Resolves when the sheet closes, whether or not a report was sent, so callers cannot tell the two
 * apart. The final then drops whatever value the sheet gives.
 */
export function showReportSheet(kind: string, targetId: string): Promise<void> {
  return showQvSheet<void>((route) => <ReportForm kind={kind} targetId={targetId} route={route} />, {
    title: 'Report a concern',
  }).then(() => undefined);
}

function ReportForm({ kind, targetId, route }: { kind: string; targetId: string; route: SheetRoute<void> }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    // The trimmed text is both checked and sent, so a reason made only of spaces stops here with a
    // message and no request is made.
    const text = trimWhiteSpace(reason);
    if (text === '') return setError(ReportTexts.noReason);
    setSending(true);
    // runChange hands a failure text to onError, which shows it in the form, and its return value
    // tells whether the change went through.
    const ok = await controller.runChange(
      () => controller.api.request('/api/reports', { method: 'POST', body: { kind, targetId, reason: text } }),
      { failureText: ReportTexts.failed, onError: setError },
    );
    // Comes before the check so that the button is usable again after a failure; the sheet then
    // stays open with the typed reason ready for another try.
    setSending(false);
    if (ok) {
      // The thanks goes through the controller because the form itself is about to disappear.
      controller.toast(ReportTexts.sent);
      route.close();
    }
  };
  return (
    <View>
      <Text style={appTextStyle(c.muted, 12.5, { height: 1.5 })}>
        Reports go to the moderators of your company. Nobody else sees who reported.
      </Text>
      <QvField
        label="What happened?"
        value={reason}
        onChanged={setReason}
        multiline
        maxLength={1000}
        identifier="report_reason"
        topGap={12}
      />
      {error !== '' ? <ErrorText text={error} topGap={8} /> : null}
      <QvButton
        label={sending ? 'Sending…' : 'Send report'}
        primary
        onPressed={sending ? null : () => void send()}
        identifier="report_send"
        topGap={14}
      />
    </View>
  );
}

/** The "Report a concern" link under a page. */
export function ReportButton({ kind, targetId }: { kind: string; targetId: string }) {
  // The kind and the id pass unchanged through the sheet into the request body, so they must be
  // values the reports endpoint understands.
  return (
    <PlaceTextButton
      label="Report a concern"
      glyph={LucideGlyph.flag}
      fontSize={12}
      onTap={() => void showReportSheet(kind, targetId)}
      identifier="report_concern"
    />
  );
}
