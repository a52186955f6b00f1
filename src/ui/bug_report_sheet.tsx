// Reporting a bug from a page: the icon button that opens the sheet, and the sheet with its description and
// send button. The surface tells the team where the member was.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../api/client';
import { jsonMap, jsonString } from '../api/models/readers';
import { trimWhiteSpace } from '../api/models/white_space';
import { KitAppScope } from './kit_app';
import { Lucide, LucideGlyph } from './lucide';
import { PressScale } from './motion';
import { appTextStyle, QvColors } from './tokens';
import { QvButton } from './widgets/buttons';
import { QvField } from './widgets/fields';
import { defaultInk, Ink } from './widgets/ink';
import { ErrorText } from './widgets/page';
import { type SheetRoute, showQvSheet } from './widgets/sheets';

export const BugReportTexts = {
  tooShort: 'Describe the problem in a few words.',
  failed: 'The report could not be sent. Check your connection.',
  sent: (code: string) => `Thanks! Your report ${code} reached the team.`,
} as const;

export function showBugReportSheet(surface: string): Promise<void> {
  return showQvSheet<void>((route) => <BugReportSheetBody surface={surface} route={route} />, {
    title: 'Report a Bug',
    handle: true,
  }).then(() => undefined);
}

function BugReportSheetBody({ surface, route }: { surface: string; route: SheetRoute<void> }) {
  const c = QvColors.of();
  const controller = KitAppScope.read();
  const [description, setDescription] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    const text = trimWhiteSpace(description);
    if (text.length < 3) return setError(BugReportTexts.tooShort);
    setSending(true);
    setError('');
    try {
      const reply = await controller.api.request('/api/bugs', {
        method: 'POST',
        body: { category: 'functionality', surface, description: text, deviceInfo: 'Mobile (android)' },
      });
      const code = jsonString(jsonMap(jsonMap(reply).bug).bugCode) || 'QV-BUG-0000';
      controller.toast(BugReportTexts.sent(code));
      route.close();
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) {
        route.close();
        await controller.signOut();
        return;
      }
      setError(e instanceof RequestError ? e.message : BugReportTexts.failed);
    } finally {
      setSending(false);
    }
  };
  return (
    <View testID="bug_report_sheet">
      <Text style={appTextStyle(c.muted, 12.5, { height: 1.5 })}>What went wrong? The team reads every report.</Text>
      <QvField
        label="Description"
        value={description}
        onChanged={setDescription}
        multiline
        maxLength={3000}
        identifier="bug_report_description"
        topGap={12}
      />
      {error !== '' ? <ErrorText text={error} topGap={8} /> : null}
      <QvButton
        label={sending ? 'Sending…' : 'Send report'}
        primary
        onPressed={sending ? null : () => void send()}
        identifier="bug_report_send"
        topGap={14}
      />
    </View>
  );
}

export interface BugReportIconButtonProps {
  readonly surface: string;
  readonly iconSize: number;
  readonly boxSize: number;
  readonly identifier: string;
  readonly tooltip?: string;
}

export function BugReportIconButton({
  surface,
  iconSize,
  boxSize,
  identifier,
  tooltip = 'Report a bug',
}: BugReportIconButtonProps) {
  const c = QvColors.of();
  const ink = defaultInk(c);
  return (
    <PressScale scale={0.94}>
      <Ink
        onPress={() => void showBugReportSheet(surface)}
        radius={22}
        highlightColor={ink.highlight}
        splashColor={ink.splash}
        accessible
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        testID={identifier}
        style={{ width: boxSize, height: boxSize, alignItems: 'center', justifyContent: 'center' }}
      >
        <Lucide glyph={LucideGlyph.circleHelp} size={iconSize} color={c.text} />
      </Ink>
    </PressScale>
  );
}
