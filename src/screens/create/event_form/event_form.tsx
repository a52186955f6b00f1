// "Plan an activity" and "Edit event": one card of four steps (what, when, where, how many and who) under a
// cover preview. The rules live in form_rules.ts, outings.ts and submit.ts, the state in form_state.ts, each step
// in a file of its own; this file puts them together with the submit.
import { Text, View } from 'react-native';
import type { Event } from '../../../api/models/groups_events';
import { ButtonTone, FieldError, PlaceButton, PlaceTextButton } from '../../../places/widgets';
import { coverLabel } from '../../../ui/event_cover_match';
import { LucideGlyph } from '../../../ui/lucide';
import { appTextStyle, QvColors } from '../../../ui/tokens';
import { QvCard } from '../../../ui/widgets/cards';
import { ErrorText, PageTitle, ScreenScroll } from '../../../ui/widgets/page';
import { CoverPreview } from './cover_preview';
import { EventFormTexts } from './form_rules';
import { eventRoute, useEventForm } from './form_state';
import { WhatStep } from './step_what';
import { WhenStep } from './step_when';
import { WhereStep } from './step_where';
import { WhoStep } from './step_who';

/**
 * Lays out the form; `event` is null when creating and the event itself when editing.
 * `useEventForm` holds the state and actions, and the four steps get that whole object, so a
 * change in one step reaches the preview and the others through the same state. There are two ways
 * out: the title's back button goes through `guard`, while "Discard changes" calls
 * `controller.leave` directly and so leaves without a question.
 */
export function EventForm({ event }: { event: Event | null }) {
  const c = QvColors.of();
  const form = useEventForm(event);
  const { controller, state, editing, busy, error, photo, photoError, locked, guard } = form;
  // `customPhoto` decides the caption, the upload label and whether the reset button is there,
  // while `showsUploaded` decides whether the preview gets the event. The two must agree with
  // `photo`, or the caption would name another picture than the one shown.
  const { matchedCover, showsUploaded, customPhoto, backRoute, submit, pickCover, resetCover } = form;

  // `locked` covers only the four steps: it dims them, stops touches and is announced as disabled.
  // The cover buttons, submit and discard stand outside that view, so they check `busy` themselves
  // and lose their handler while it is set, which keeps a second press from starting another save.
  // A photo error is shown under the preview it belongs to; the submit's error stands right above
  // the buttons.
  return (
    <ScreenScroll maxWidth={720} showPilotBanner>
      <PageTitle title={editing ? 'Edit event' : 'Plan an activity'} onBack={() => guard.leaveTo(backRoute)} />
      <CoverPreview
        photo={photo}
        uploaded={showsUploaded ? event : null}
        coverId={matchedCover}
        caption={customPhoto ? 'Custom uploaded photo' : `Auto-matched: ${coverLabel(matchedCover)}`}
        category={state.category}
        scope={state.scope}
        title={state.title}
      >
        <PlaceButton
          label={customPhoto ? 'Change photo' : 'Upload picture'}
          tone={ButtonTone.secondary}
          glyph={LucideGlyph.camera}
          pill
          onTap={busy ? null : () => void pickCover()}
          identifier="create_event_photo_upload"
        />
        {customPhoto ? (
          <PlaceTextButton
            label="Use auto-matched cover"
            danger
            onTap={busy ? null : resetCover}
            identifier="create_event_photo_reset"
          />
        ) : null}
      </CoverPreview>
      {photoError !== '' ? <FieldError message={photoError} /> : null}
      <QvCard>
        <View pointerEvents={locked ? 'none' : 'auto'} aria-disabled={locked} style={locked ? { opacity: 0.55 } : null}>
          <WhatStep form={form} />
          <WhenStep form={form} />
          <WhereStep form={form} />
          <WhoStep form={form} />
        </View>
        {locked ? <Text style={[appTextStyle(c.muted, 12), { marginTop: 14 }]}>{EventFormTexts.locked}</Text> : null}
        {error !== '' ? <ErrorText text={error} topGap={14} /> : null}
        <View style={{ marginTop: 18, gap: 10 }}>
          <PlaceButton
            label={editing ? 'Save changes' : 'Create activity'}
            busyLabel="Saving…"
            busy={busy}
            tone={ButtonTone.primary}
            glyph={editing ? LucideGlyph.check : LucideGlyph.plus}
            expand
            onTap={busy ? null : () => void submit()}
            identifier="create_submit"
          />
          {event !== null ? (
            <PlaceButton
              label="Discard changes"
              tone={ButtonTone.secondary}
              expand
              onTap={busy ? null : () => controller.leave(eventRoute(event.id))}
              identifier="create_discard"
              topGap={0}
            />
          ) : null}
        </View>
      </QvCard>
    </ScreenScroll>
  );
}
