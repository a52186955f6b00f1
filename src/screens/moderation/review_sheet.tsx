// The review sheet: the moderator's decision on a card's group of reports (resolve, dismiss or, for a reported
// profile, suspend), with a note that goes to every reporter decided.

import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import type { Report } from '../../api/models/reports';
import { trimWhiteSpace } from '../../api/models/white_space';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { amber, ButtonTone, PlaceButton, RadioCard, SheetBody, showPlaceSheet } from '../../places/widgets';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvField } from '../../ui/widgets/fields';
import { ErrorText } from '../../ui/widgets/page';
import { KitCheckbox } from '../../ui/widgets/selectors';
import type { SheetRoute } from '../../ui/widgets/sheets';
import { DisciplineControls } from '../moderation_controls';
import { Reason, ReportTargetView } from './report_card';
import {
  applyAllLabel,
  canSuspend,
  decidedCount,
  decisionBody,
  disciplineUserId,
  noteReminder,
  reviewButtonLabel,
  reviewSheetTitle,
  reviewToast,
  suspendConfirmLabel,
  suspendName,
} from './review_rules';
import { DECISION_OPTIONS, ModerationTexts } from './texts';

/**
 * Lets a moderator decide a group of reports in one sheet and tells the queue when a decision was
 * recorded. openReviewSheet shows ReviewSheet and waits for the value its route is closed with;
 * only true leads to queue.decided. Inside, the first report stands for the whole group: it
 * supplies the name, the permitted actions and the id in the request path. The rules and texts
 * come from review_rules, while the sheet keeps the input, the confirmation and the saving state.
 */
const NOTE_MAX = 500;

/** What the sheet needs of the queue that opened it. */
export interface ReviewQueue {
  decided(): Promise<void>;
}

/** Opens the review sheet for a group; a recorded decision reloads the queue, then the app's data. */
export async function openReviewSheet(queue: ReviewQueue, group: readonly Report[]): Promise<void> {
  // The joined ids, such as "r1,r2", identify the group, so a different group mounts a fresh sheet
  // instead of inheriting a note or a ticked confirmation.
  const key = group.map((r) => r.id).join(',');
  const result = await showPlaceSheet<boolean>(reviewSheetTitle(group.length), (route) => (
    <ReviewSheet key={key} group={group} route={route} />
  ));
  // Compared with true strictly, since the sheet can also end with false (after a 401) or without
  // a recorded decision, and then the queue is left as it is.
  if (result === true) await queue.decided();
}

interface ReviewSheetProps {
  /**
   * Must hold at least one report: group[0] is read without a check.
   */
  readonly group: readonly Report[];
  readonly route: SheetRoute<boolean>;
}

export function ReviewSheet({ group, route }: ReviewSheetProps) {
  const controller = AppScope.read();
  // Empty until the bootstrap data is there. The rules compare it with the target's id to keep
  // moderators from acting on themselves.
  const myId = AppScope.select((c) => c.bootstrap?.me.id ?? '');
  const c = QvColors.of();
  const [note, setNote] = useState('');
  const [action, setAction] = useState<string>('resolve');
  const [error, setError] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [applyAll, setApplyAll] = useState(true);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const first = group[0];
  const n = group.length;
  // A single report has no checkbox, so applyAll, which starts as true, must not count there;
  // otherwise the body would carry allForTarget for a group of one.
  const all = n > 1 ? applyAll : false;
  const name = suspendName(first);
  // The suspend option is left out unless the first report is about an existing profile other than
  // the moderator's own.
  const options = DECISION_OPTIONS.filter((o) => o.id !== 'suspend' || canSuspend(first, myId));
  const trimmed = trimWhiteSpace(note);
  const disciplined = disciplineUserId(first, myId);
  // Decides whether the button has a handler at all. A note of spaces alone trims to nothing and
  // does not count, and suspending also needs the ticked confirmation.
  const ready = trimmed !== '' && (action !== 'suspend' || confirmed);

  const submit = async () => {
    // Taken before the request: the sheet may be gone by its end.
    const app = controller;
    const sheet = route;
    // The same conditions as ready, checked again so that submit cannot send an incomplete
    // decision whoever calls it.
    if (trimmed === '') return setError(ModerationTexts.needNote);
    if (action === 'suspend' && !confirmed) return setError(ModerationTexts.needConfirm);
    setSaving(true);
    setError('');
    try {
      // Only the first report's id goes into the path; with all set, allForTarget in the body
      // extends the decision to the others.
      const reply = await app.api.request(`/api/moderation/${pathSegment(first.id)}`, {
        method: 'POST',
        body: decisionBody(action, trimmed, all),
      });
      // The count comes from the server's reply, not from the size of the group, which may be out
      // of date by now. If the reply gives none, the toast speaks of one report.
      app.toast(reviewToast(action, decidedCount(reply), name));
      sheet.close(true);
    } catch (e) {
      // The sheet is closed with false before signing out, so openReviewSheet returns without
      // reloading a queue the session can no longer read.
      if (e instanceof RequestError && e.status === 401) {
        sheet.close(false);
        await app.signOut();
      } else if (shown.current) {
        setError(e instanceof RequestError ? e.message : ModerationTexts.saveFailed);
      }
    } finally {
      // After a success the sheet may already be unmounted, so saving is reset only while it is
      // still shown.
      if (shown.current) setSaving(false);
    }
  };

  const content = (
    <View testID="moderation_review_sheet">
      <ReportTargetView report={first} detailed onOpen={() => route.dismiss()} />
      {disciplined !== null ? <DisciplineControls userId={disciplined} reportId={first.id} /> : null}
      {group.map((report, i) => (
        <Reason key={report.id || i} report={report} showTime={n > 1} topGap={i === 0 ? 0 : 8} />
      ))}
      {n > 1 ? (
        <CheckRow
          value={applyAll}
          danger={false}
          onChanged={setApplyAll}
          label={applyAllLabel(n, first.kind)}
          identifier="moderation_apply_all"
        />
      ) : null}
      <Text accessibilityRole="header" style={[appTextStyle(c.text, 14, { weight: 700 }), { marginTop: 16 }]}>
        {ModerationTexts.decision}
      </Text>
      {options.map((option) => (
        <RadioCard
          key={option.id}
          title={option.title}
          body={option.description}
          selected={option.id === action}
          enabled
          danger={option.id === 'suspend'}
          identifier={`moderation_action_${option.id}`}
          onTap={() => {
            setAction(option.id);
            // Each choice of an action withdraws the confirmation, so going from suspend to
            // resolve and back requires a new tick.
            setConfirmed(false);
            setError('');
          }}
        />
      ))}
      <QvField
        label={all ? ModerationTexts.noteMany : ModerationTexts.noteOne}
        hint={ModerationTexts.noteHint}
        value={note}
        onChanged={(text) => {
          setNote(text);
          // Typing removes the last message, which may have been about the missing note.
          setError('');
        }}
        multiline
        maxLength={NOTE_MAX}
        identifier="moderation_note"
        topGap={16}
      />
      <Text style={[appTextStyle(amber(c).text, 12, { height: 1.45 }), { marginTop: 8 }]}>{noteReminder(n, all)}</Text>
      {action === 'suspend' ? (
        <CheckRow
          value={confirmed}
          danger
          onChanged={setConfirmed}
          label={suspendConfirmLabel(name)}
          identifier="moderation_suspend_confirm"
        />
      ) : null}
      {error !== '' ? <ErrorText text={error} topGap={12} /> : null}
    </View>
  );
  const footer = (
    <PlaceButton
      label={reviewButtonLabel(action, n, all)}
      busyLabel={ModerationTexts.saving}
      busy={saving}
      tone={action === 'suspend' ? ButtonTone.danger : ButtonTone.primary}
      topGap={0}
      identifier="moderation_record"
      onTap={ready ? () => void submit() : null}
    />
  );
  return <SheetBody content={content} footer={footer} />;
}

interface CheckRowProps {
  readonly value: boolean;
  readonly danger: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly label: string;
  readonly identifier: string;
}

/**
 * Holds no state: a press anywhere on the row reports the opposite of value, and the tick changes
 * only when the parent passes the new value back. danger affects nothing but the fill colour.
 */
function CheckRow({ value, danger, onChanged, label, identifier }: CheckRowProps) {
  const c = QvColors.of();
  return (
    <Pressable
      onPress={() => onChanged(!value)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      testID={identifier}
      style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 }}
    >
      <View style={{ marginTop: 1 }}>
        <KitCheckbox value={value} size={18} fill={danger ? c.danger : c.accent} />
      </View>
      <Text style={[appTextStyle(c.text, 12.5, { height: 1.45 }), { marginLeft: 10, flex: 1 }]}>{label}</Text>
    </Pressable>
  );
}
