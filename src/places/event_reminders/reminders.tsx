// The event sheet's reminder row with its "Add to calendar" button, the "Remind me" sheet that gives one event
// its own reminders, the account's default reminders, and the five choices both edit.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import type { Event } from '../../api/models/groups_events';
import { parseIsoTime } from '../../api/models/iso_time';
import { isJsonMap } from '../../api/models/readers';
import { pathSegment } from '../../api/paths';
import { AppScope } from '../../app/scope';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { ErrorText } from '../../ui/widgets/page';
import type { SheetRoute } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { ButtonTone, PlaceButton, PlaceHint, PlaceTextButton, SheetBody, showPlaceSheet } from '../widgets';
import { addToCalendar } from './calendar_export';
import {
  DEFAULT_REMINDER_OFFSETS,
  offsetsFromJson,
  REMINDER_CHOICES,
  reminderSummary,
  toggleReminder,
} from './reminder_texts';

/**
 * The fixed wording of the row, the sheet and the defaults section. Sentences that contain offsets
 * or an event title are built where they are shown.
 */
export const ReminderTexts = {
  off: 'Reminders are off',
  change: 'Change',
  addToCalendar: 'Add to calendar',
  opening: 'Opening…',
  openingCalendar: 'Opening Google Calendar…',
  noCalendar: 'No calendar app could open this event.',
  sheetTitle: 'Remind me',
  loading: 'Loading…',
  save: 'Save reminders',
  turnOff: 'Turn reminders off',
  saving: 'Saving…',
  defaultsTitle: 'Event reminders',
  noDefaults: 'No reminders before events. You can change it for each event.',
} as const;

/**
 * Has no full stop, so the row uses it as it is and the toast adds one. Callers must handle an
 * empty set first, because reminderSummary then returns "No reminders", which does not fit this
 * sentence.
 */
const weRemind = (offsets: readonly number[]) => `We’ll remind you ${reminderSummary(offsets)}`;

/**
 * The id is encoded as one path segment, so 'e 1' gives /api/events/e%201/reminders. Loading uses
 * GET on this path and saving uses PUT.
 */
const eventRemindersPath = (eventId: string) => `/api/events/${pathSegment(eventId)}/reminders`;
const DEFAULTS_PATH = '/api/profile/event-reminders';

/**
 * A thrown value need not be an Error, so anything else is turned into a string to give ErrorText
 * something to show.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// -------------------------------------------------------------------------------------------------------------
// The choices.

export interface ReminderChoicesProps {
  /**
   * The whole set, including offsets that have no chip. Passing only the visible ones would lose
   * the others at the next toggle.
   */
  readonly selected: readonly number[];
  /** None makes the choices read-only. */
  readonly onChanged?: ((offsets: number[]) => void) | null;
  /**
   * Joined with the minutes to form each chip's test id, such as reminder_60 in the sheet and
   * reminder_default_60 in the defaults.
   */
  readonly identifierPrefix: string;
}

/** The five choices as toggles; offsets of the set that are not among them stay in it, unseen. */
export function ReminderChoices({ selected, onChanged = null, identifierPrefix }: ReminderChoicesProps) {
  // Holds no state. A tap hands the complete next set to onChanged, and the chips change only when
  // the parent passes that set back as `selected`. With [30] selected, tapping 15 reports [30,
  // 15], so the unseen 30 survives.
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
      {REMINDER_CHOICES.map((choice) => (
        <ReminderChip
          key={choice.minutes}
          text={choice.text}
          minutes={choice.minutes}
          selected={selected.includes(choice.minutes)}
          onTap={onChanged ? () => onChanged(toggleReminder(selected, choice.minutes)) : null}
          identifierPrefix={identifierPrefix}
        />
      ))}
    </View>
  );
}

/**
 * One checkbox-style chip. It doesn't know the set it belongs to: `selected` drives its look and
 * its checked state, and a null `onTap` disables it.
 */
function ReminderChip({
  text,
  minutes,
  selected,
  onTap,
  identifierPrefix,
}: {
  text: string;
  minutes: number;
  selected: boolean;
  onTap: (() => void) | null;
  identifierPrefix: string;
}) {
  const c = QvColors.of();
  const enabled = onTap !== null;
  return (
    <Pressable
      testID={`${identifierPrefix}_${minutes}`}
      onPress={onTap ?? undefined}
      disabled={!enabled}
      accessible
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      aria-checked={selected}
      aria-disabled={!enabled}
      style={{
        minHeight: 40,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 12,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: selected ? c.accent : c.border,
        backgroundColor: selected ? c.subtle : c.surface,
      }}
    >
      <View
        style={{
          width: 16,
          height: 16,
          borderRadius: 4,
          borderWidth: 1.5,
          borderColor: selected ? c.accent : c.muted,
          backgroundColor: selected ? c.accent : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
          marginRight: 8,
        }}
      >
        {selected ? <Lucide glyph={LucideGlyph.check} size={12} color={c.surface} strokeWidth={3} /> : null}
      </View>
      <Text style={appTextStyle(selected ? c.accent : c.text, 13, { weight: selected ? 700 : 400 })}>{text}</Text>
    </Pressable>
  );
}

// -------------------------------------------------------------------------------------------------------------
// The reminder row and the calendar export.

export interface EventReminderActionsProps {
  /**
   * Compared by reference, not by id: passing a new object makes the row drop its saved offsets
   * and read the event's own again, so callers should keep the same object between reloads.
   */
  readonly event: Event;
  /** The sheet's reference time. */
  readonly now: Date;
}

/**
 * Owns the offsets on display and the two actions, and leaves the drawing to ReminderRow. Renders
 * nothing for a cancelled or ended event.
 */
export function EventReminderActions({ event, now }: EventReminderActionsProps) {
  const controller = AppScope.read();
  const mounted = useMounted();
  // Each reload hands a new event; its reminder list then replaces what the row showed.
  const [shown, setShown] = useState({ event, offsets: event.reminderOffsets ?? DEFAULT_REMINDER_OFFSETS });
  // Worked out during render, so a new event's list shows at once instead of one frame of the old
  // one. An event without a list falls back to the defaults, while an empty list is kept and means
  // off.
  const offsets = shown.event === event ? shown.offsets : (event.reminderOffsets ?? DEFAULT_REMINDER_OFFSETS);
  // Setting state while rendering makes React render again straight away. The condition is what
  // stops a loop, since the next pass finds shown.event equal to event.
  if (shown.event !== event) setShown({ event, offsets });
  const [adding, setAdding] = useState(false);
  // One mutable object kept for the component's life. `adding` changes only with the next render,
  // so two quick presses could both read it as false; this flag flips at once.
  const [addingRef] = useState(() => ({ busy: false }));

  const end = parseIsoTime(event.endsAt);
  // Must stay below the hooks, which have to run in the same order on every render. An end equal
  // to `now` already counts as ended, and an end that does not parse leaves the row visible.
  if (event.cancelled || (end !== null && end <= now.getTime())) return null;
  const start = parseIsoTime(event.startsAt);
  // A start that does not parse counts as not started, so the reminder line stays.
  const started = start !== null && start <= now.getTime();

  const change = async () => {
    // ReminderEditor reads its controller from AppScope, so the sheet's content is wrapped in a
    // scope of its own with the same controller.
    const saved = await showPlaceSheet<number[]>(ReminderTexts.sheetTitle, (route) => (
      <AppScope notifier={controller}>
        <ReminderEditor event={event} route={route} />
      </AppScope>
    ));
    // Null means nothing was saved, whereas an empty list is a real result that turns the row to
    // "Reminders are off". The set is stored with the event the sheet was opened for, so if a
    // newer event arrived meanwhile, that event's own list wins.
    if (saved !== null && mounted.current) setShown({ event, offsets: saved });
  };

  // Runs one export at a time and reports how it ended. The busy flag is checked and set before
  // the first await, leaving no gap for a second press.
  const add = async () => {
    if (addingRef.busy) return;
    addingRef.busy = true;
    setAdding(true);
    let outcome: Awaited<ReturnType<typeof addToCalendar>> = 'failed';
    try {
      // Passes the offsets on display, including a set just saved in the sheet. Only a native
      // insert carries them; the template link has no field for reminders.
      outcome = await addToCalendar(controller.external, event, offsets);
    } finally {
      // The flag is cleared even after unmount, but the state is set only while the component is
      // mounted.
      addingRef.busy = false;
      if (mounted.current) setAdding(false);
    }
    // The link route and a failure each get a toast. 'inserted' falls through both branches and
    // shows none.
    if (outcome === 'linkOpened') controller.toast(ReminderTexts.openingCalendar);
    else if (outcome === 'failed') controller.toast(ReminderTexts.noCalendar);
  };

  return <ReminderRow {...{ event, offsets, started, adding, change, add }} />;
}

/**
 * Draws what EventReminderActions decided and keeps no state of its own.
 */
function ReminderRow({
  event,
  offsets,
  started,
  adding,
  change,
  add,
}: {
  event: Event;
  offsets: readonly number[];
  /**
   * Hides the reminder line once the event has begun. The calendar button stays, and its top gap
   * drops to 0 because nothing is above it any more.
   */
  started: boolean;
  adding: boolean;
  change: () => Promise<void>;
  add: () => Promise<void>;
}) {
  const c = QvColors.of();
  return (
    <View style={{ marginTop: 14 }}>
      {started ? null : (
        <View
          testID="event_reminders"
          accessible={false}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}
        >
          <Lucide glyph={LucideGlyph.bell} size={16} color={c.muted} strokeWidth={2} />
          <Text testID="event_reminders_text" style={[appTextStyle(c.text, 13, { height: 1.4 }), { flex: 1 }]}>
            {offsets.length === 0 ? ReminderTexts.off : weRemind(offsets)}
          </Text>
          <PlaceTextButton
            label={ReminderTexts.change}
            semanticLabel={`Change reminders for ${event.title}`}
            identifier="event_reminders_change"
            onTap={() => void change()}
          />
        </View>
      )}
      <PlaceButton
        label={ReminderTexts.addToCalendar}
        busyLabel={ReminderTexts.opening}
        busy={adding}
        tone={ButtonTone.secondary}
        glyph={LucideGlyph.calendarDays}
        identifier="event_add_calendar"
        onTap={adding ? null : () => void add()}
        topGap={started ? 0 : 10}
      />
    </View>
  );
}

// -------------------------------------------------------------------------------------------------------------
// The "Remind me" sheet.

function ReminderEditor({ event, route }: { event: Event; route: SheetRoute<number[]> }) {
  // Loads the event's set once, lets the member edit a local copy, and reaches the server only
  // through save. The saved list goes back to the row through route.close.
  const controller = AppScope.read();
  const mounted = useMounted();
  // Null until the load succeeds, which keeps the choices hidden and the save button off. An empty
  // list is a loaded set with nothing picked, and the button then offers to turn reminders off.
  const [selected, setSelected] = useState<number[] | null>(null);
  // Used only in the reset button's label; the reset itself does not send these numbers.
  const [defaults, setDefaults] = useState<readonly number[]>(DEFAULT_REMINDER_OFFSETS);
  const [custom, setCustom] = useState(false);
  const [saving, setSaving] = useState(false);
  // Shared by loading and saving. After a failed load it takes the place of the loading hint;
  // after a failed save it appears below the choices.
  const [error, setError] = useState<string | null>(null);
  const [savingRef] = useState(() => ({ busy: false }));

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a reply for an earlier event id
    // or a closed sheet is ignored.
    let live = true;
    (async () => {
      try {
        const reply = await controller.api.request(eventRemindersPath(event.id));
        if (!live) return;
        const map = isJsonMap(reply) ? reply : {};
        setSelected(offsetsFromJson(map.offsets));
        // A missing list and an empty one differ here: without a list the built-in day and hour
        // are named, while an empty list is kept and the label says "No reminders".
        setDefaults(Array.isArray(map.defaultOffsets) ? offsetsFromJson(map.defaultOffsets) : DEFAULT_REMINDER_OFFSETS);
        setCustom(map.custom === true);
      } catch (e) {
        if (!live) return;
        // A 401 ends the session instead of showing an error in the sheet.
        if (e instanceof RequestError && e.status === 401) await controller.signOut();
        else setError(failureText(e));
      }
    })();
    return () => {
      live = false;
    };
  }, [controller, event.id]);

  // Sends either the edited list or null. Null is what the reset button passes, so the server's
  // reply is the only source for the set that then applies.
  const save = async (offsets: readonly number[] | null) => {
    // `saving` disables the buttons only after a render, so this flag stops a second press that
    // comes before it.
    if (savingRef.busy) return;
    savingRef.busy = true;
    setSaving(true);
    setError(null);
    try {
      const reply = await controller.api.request(eventRemindersPath(event.id), {
        method: 'PUT',
        body: { offsets },
      });
      // The row and the toast follow the server's answer, not the selection. A reply without a
      // list reads as empty and is reported as no reminders.
      const saved = offsetsFromJson(isJsonMap(reply) ? reply.offsets : null);
      // Comes before the mounted check, so the member still learns that the save worked if the
      // sheet is already gone.
      controller.toast(saved.length > 0 ? `${weRemind(saved)}.` : `No reminders for ${event.title}.`);
      if (mounted.current) route.close(saved);
    } catch (e) {
      // Any other failure leaves the sheet open with the selection untouched, so pressing save
      // again retries the same set.
      if (e instanceof RequestError && e.status === 401) await controller.signOut();
      else if (mounted.current) setError(failureText(e));
    } finally {
      savingRef.busy = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Tests for null and not for length, because an empty set is loaded too.
  const loaded = selected !== null;
  return (
    <SheetBody
      content={
        <View testID="reminders_sheet">
          <Text>{`Get a notification before ${event.title} starts. Pick as many as you like.`}</Text>
          {!loaded && error === null ? <PlaceHint text={ReminderTexts.loading} /> : null}
          {loaded ? (
            <ReminderChoices selected={selected} onChanged={saving ? null : setSelected} identifierPrefix="reminder" />
          ) : null}
          {error !== null ? <ErrorText text={error} topGap={12} /> : null}
        </View>
      }
      footer={
        <View>
          <PlaceButton
            label={loaded && selected.length === 0 ? ReminderTexts.turnOff : ReminderTexts.save}
            busyLabel={ReminderTexts.saving}
            busy={saving}
            tone={ButtonTone.primary}
            identifier="reminders_save"
            onTap={loaded && !saving ? () => void save(selected) : null}
            topGap={0}
          />
          {custom ? (
            <View style={{ alignItems: 'center' }}>
              <PlaceTextButton
                label={`Use my default (${reminderSummary(defaults)})`}
                identifier="reminders_reset"
                onTap={saving ? null : () => void save(null)}
              />
            </View>
          ) : null}
        </View>
      }
    />
  );
}

// -------------------------------------------------------------------------------------------------------------
// The account's defaults.

/** The default reminders for every event the member goes to; loads and saves its own set. */
export function EventReminderDefaults() {
  const controller = AppScope.read();
  const mounted = useMounted();
  const c = QvColors.of();
  // Null until the load succeeds. The chips are not rendered before that, so change cannot run
  // without a known set to return to.
  const [offsets, setOffsets] = useState<readonly number[] | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const reply = await controller.api.request(DEFAULTS_PATH);
        // `live` is false after unmount, and a late reply is then dropped. A reply without a list
        // becomes an empty set, which shows the "No reminders before events" line.
        if (live) setOffsets(offsetsFromJson(isJsonMap(reply) ? reply.offsets : null));
      } catch (e) {
        // A 401 leaves "Loading…": the session's own checks sign the member out, not this view.
        if (live && !(e instanceof RequestError && e.status === 401)) setError(failureText(e));
      }
    })();
    return () => {
      live = false;
    };
  }, [controller]);

  // Each tap saves immediately: the new set is shown first, then sent, then replaced by the set in
  // the reply.
  const change = async (next: number[]) => {
    // Kept for the rollback. The chips are disabled while `saving` is true, which keeps a later
    // change from overlapping this one and making the copy stale.
    const previous = offsets;
    setOffsets(next);
    setSaving(true);
    setError(null);
    try {
      const reply = await controller.api.request(DEFAULTS_PATH, { method: 'PUT', body: { offsets: next } });
      if (mounted.current) setOffsets(offsetsFromJson(isJsonMap(reply) ? reply.offsets : null));
    } catch (e) {
      // A 401 here signs the member out, unlike one during the load. The set is not rolled back in
      // this case.
      if (e instanceof RequestError && e.status === 401) {
        if (mounted.current) await controller.signOut();
      } else if (mounted.current) {
        // With [2880, 1440, 60] shown, a tap on 2880 displays [1440, 60] at once; if the PUT
        // fails, the three offsets come back along with the message.
        setOffsets(previous);
        setError(failureText(e));
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Null must be tested first, since it has no length. The summary already ends in "before", so
  // [60] reads "We remind you 1 hour before events you’re going to", and an empty set needs its
  // own sentence.
  const line =
    offsets === null
      ? ReminderTexts.loading
      : offsets.length === 0
        ? ReminderTexts.noDefaults
        : `We remind you ${reminderSummary(offsets)} events you’re going to. You can change it for each event.`;
  return (
    <View testID="notifications_event_reminders" accessible={false} style={{ marginTop: 18 }}>
      <Text accessibilityRole="header" style={appTextStyle(c.text, 13, { weight: 700 })}>
        {ReminderTexts.defaultsTitle}
      </Text>
      <Text
        testID="event_reminder_defaults_text"
        style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 3 }]}
      >
        {line}
      </Text>
      {offsets !== null ? (
        <ReminderChoices
          selected={offsets}
          onChanged={saving ? null : (next) => void change(next)}
          identifierPrefix="reminder_default"
        />
      ) : null}
      {error !== null ? <ErrorText text={error} topGap={10} /> : null}
    </View>
  );
}
