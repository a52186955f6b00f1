// The "Strikes & account restrictions" panel of the review sheet: the member's strikes and ban, and the
// moderator's strike, strike removal, ban and unban, each with a required note. No confirmation is asked before
// a ban: the note is the guard, and the server keeps the rules.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { AppScope } from '../app/scope';
import { ButtonTone, PlaceButton, PlaceHint, PlaceTextButton } from '../places/widgets';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvField } from '../ui/widgets/fields';
import { ErrorText } from '../ui/widgets/page';
import { disciplineSummary, removeStrikeLabel } from './moderation/discipline_rules';
import { type DisciplineHost, DisciplineSession, DisciplineTexts } from './moderation/discipline_state';

/**
 * The member the actions apply to and the report they are taken under; the session receives both
 * when it is built.
 */
export interface DisciplineControlsProps {
  readonly userId: string;
  readonly reportId: string;
}

export function DisciplineControls({ userId, reportId }: DisciplineControlsProps) {
  const controller = AppScope.read();
  const c = QvColors.of();
  // The initializer runs once per mount, so the session and its note survive re-renders. It also
  // keeps the ids of the first render: showing another member or report takes a new mount.
  const [panel] = useState(
    () =>
      new DisciplineSession(
        {
          api: controller.api as unknown as DisciplineHost['api'],
          signOut: controller.signOut,
          refresh: controller.refresh,
        },
        userId,
        reportId,
      ),
  );
  // The record is loaded after mounting, and the session is disposed when the panel goes away.
  useEffect(() => {
    void panel.load();
    return () => panel.dispose();
  }, [panel]);
  // The session is one mutable object whose reference stays the same, so its version number serves
  // as the snapshot: a new number triggers the render that reads the fields below.
  useSyncExternalStore(panel.subscribe, panel.getVersion, panel.getVersion);
  const { record, error, busy } = panel;
  // Gives a button no handler at all while the session isn't ready; otherwise the action is
  // wrapped, so it starts on the tap and not during the render.
  const tap = (run: () => Promise<void>) => (panel.ready ? () => void run() : null);

  // An error and a record can be shown together, so a failed action leaves the form and its note
  // in place with the message and a reload button above. The loading hint needs both to be null. A
  // strike without an id still gets a row, keyed by its position, but its button has no action
  // because a removal has to name the strike. The last button takes its label and its action from
  // the same `record.banned`, so the two agree.
  return (
    <View testID="moderation_discipline" style={{ alignSelf: 'stretch', marginTop: 18 }}>
      <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{DisciplineTexts.title}</Text>
      <PlaceHint text={DisciplineTexts.rules} />
      {error !== null ? (
        <View style={{ marginTop: 8 }}>
          <ErrorText text={error} />
          <PlaceTextButton label={DisciplineTexts.reload} fontSize={12} onTap={() => void panel.load()} />
        </View>
      ) : null}
      {record === null && error === null ? <PlaceHint text={DisciplineTexts.loading} /> : null}
      {record !== null ? (
        <View>
          <Text
            testID="moderation_discipline_summary"
            style={[appTextStyle(c.text, 13, { weight: 600 }), { marginTop: 10 }]}
          >
            {disciplineSummary(record)}
          </Text>
          <QvField
            label={DisciplineTexts.note}
            value={panel.note}
            onChanged={(text) => panel.setNote(text)}
            multiline
            maxLength={500}
            identifier="moderation_discipline_note"
            topGap={16}
          />
          <PlaceButton
            label={DisciplineTexts.strike}
            tone={ButtonTone.dangerOutline}
            busy={busy}
            identifier="moderation_strike"
            onTap={tap(() => panel.run('strike'))}
          />
          {record.strikes.map((strike, i) => (
            <PlaceButton
              key={strike.id ?? `strike-${i}`}
              label={removeStrikeLabel(strike)}
              tone={ButtonTone.secondary}
              busy={busy}
              onTap={strike.id !== null ? tap(() => panel.run('unstrike', strike.id)) : null}
            />
          ))}
          <PlaceButton
            label={record.banned ? DisciplineTexts.unban : DisciplineTexts.ban}
            tone={ButtonTone.dangerOutline}
            busy={busy}
            identifier="moderation_ban_toggle"
            onTap={tap(() => panel.run(record.banned ? 'unban' : 'ban'))}
          />
        </View>
      ) : null}
    </View>
  );
}
