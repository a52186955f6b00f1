// "Plan an activity" and "Edit event": one card of four steps (what, when, where, how many and who) under a
// cover preview. The rules live in form_rules.ts, outings.ts and submit.ts; this file draws them and runs the
// pickers, the address lookup and the submit.
import { type ReactNode, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ApiClientCore } from '../../../api/client/core';
import { RequestError } from '../../../api/client/errors';
import { FormatError } from '../../../api/failures';
import type { Event } from '../../../api/models/groups_events';
import { isJsonMap } from '../../../api/models/readers';
import { trimWhiteSpace } from '../../../api/models/white_space';
import { pathSegment } from '../../../api/paths';
import { AppScope } from '../../../app/scope';
import { groupCategoryGlyph } from '../../../groups/widgets';
import { MapPicker } from '../../../map/map_picker';
import { suggestPlaceName } from '../../../places/format';
import { PassportDiscountsBannerButton, SelectedPassportPerkCard } from '../../../places/passport_picker/cards';
import { showPassportDiscounts } from '../../../places/passport_picker/sheet';
import type { PassportPickResult } from '../../../places/passport_picker/venues';
import { fitPhoto, PhotoPickerTexts, PhotoTooLarge, readPickedFileBytes } from '../../../places/photo_picker';
import {
  ButtonTone,
  CharCounter,
  DateTimeInput,
  FieldError,
  PlaceButton,
  PlaceTextButton,
  ScopePicker,
} from '../../../places/widgets';
import { filePicker } from '../../../platform/file_picker';
import { imageCodec } from '../../../platform/image_codec';
import { pngEncoder } from '../../../platform/png_encoder';
import { BytesImage } from '../../../ui/avatar_image';
import { coverImageSource, EventUploadedPhoto } from '../../../ui/event_cover';
import { coverAssetPathOf, coverLabel, matchCoverId } from '../../../ui/event_cover_match';
import { scopeLabel, timeZoneLabel } from '../../../ui/format';
import { Lucide, LucideGlyph } from '../../../ui/lucide';
import { appTextStyle, QvColors } from '../../../ui/tokens';
import { QvCard } from '../../../ui/widgets/cards';
import { ToggleChip } from '../../../ui/widgets/chips';
import { WHITE, withAlpha } from '../../../ui/widgets/colour';
import { QvField } from '../../../ui/widgets/fields';
import { ErrorText, PageTitle, ScreenScroll } from '../../../ui/widgets/page';
import { QvSelect, type SelectItem } from '../../../ui/widgets/selectors';
import { useMounted } from '../../../ui/widgets/use_mounted';
import { useLeaveGuard } from '../leave_guard';
import { isPassportEligible } from './employers';
import {
  activityCategories,
  addressFound,
  applyCoordinates,
  capacityHint,
  DESCRIPTION_MAX,
  type EventFormState,
  EventFormTexts,
  editFormOf,
  eventFormErrors,
  eventSnapshot,
  type FieldKey,
  formValues,
  LENGTH_HOURS,
  lengthSelected,
  NEW_EVENT_FORM,
  PLACE_NAME_MAX,
  placeChanged,
  QUICK_CAPACITIES,
  refusalToast,
  setEnd,
  setLength,
  setScope,
  setStart,
  shownErrors,
  TITLE_MAX,
  touch,
  wholeNumber,
} from './form_rules';
import { applyOutingTemplate, applyPerk, outingTemplateById, outingTemplates, templateSelected } from './outings';
import { submitEvent, uploadEventPhoto } from './submit';

export const PHOTO_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp'];

const Texts = {
  photoUnreadable: 'The photo could not be read.',
  noGroup: 'No group — anyone who can see it may RSVP',
  groupChosen: 'Only members of this group can RSVP.',
  groupOffered: 'Pick one of your groups to make it a members-only event.',
  noGroupOfScope: (scope: string) => `You haven’t joined a group with “${scopeLabel(scope)}” visibility.`,
  publicOnly: 'Only the public meeting place is shown on the map — never anyone’s personal location.',
  locked: 'The event is created. Only its cover photo is still waiting: send again to upload it.',
} as const;

/** The device sides of the form, replaced in tests. */
export const EventFormPorts = {
  pickFile: (extensions: readonly string[]) => filePicker.pickFile(extensions),
  fitPhoto: (bytes: Uint8Array) => fitPhoto(bytes, { codec: imageCodec, encodePng: pngEncoder }),
  uploadPhoto: (api: unknown, eventId: string, bytes: Uint8Array, mimeType: string) =>
    uploadEventPhoto(api as ApiClientCore, eventId, bytes, mimeType),
};

function routeQuery(route: string): URLSearchParams {
  const at = route.indexOf('?');
  try {
    return new URLSearchParams(at < 0 ? '' : route.slice(at + 1).split('#')[0]);
  } catch {
    return new URLSearchParams();
  }
}

function leaveTextsOf(event: Event | null) {
  return event === null
    ? {
        title: 'Discard this activity?',
        message: 'It hasn’t been created yet. What you entered will be lost.',
        confirm: 'Discard',
      }
    : {
        title: 'Discard your changes?',
        message: `Your changes to “${event.title}” haven’t been saved.`,
        confirm: 'Discard changes',
      };
}

const eventRoute = (id: string) => `/events?id=${pathSegment(id)}`;

export function EventForm({ event }: { event: Event | null }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const mounted = useMounted();
  const me = AppScope.select((app) => app.bootstrap?.me ?? null);
  const groups = AppScope.select((app) => app.bootstrap?.groups ?? null) ?? [];

  // Edits are compared with the event as it was when the form opened; a newer copy only refreshes what is shown.
  const [opened] = useState(event);
  const [state, setState] = useState<EventFormState>(() => {
    if (event !== null) return editFormOf(event);
    const query = routeQuery(controller.currentRoute);
    let start = NEW_EVENT_FORM;
    const group = controller.bootstrap?.groups.find((g) => g.id === query.get('group') && g.joined);
    if (group) {
      start = { ...start, groupId: group.id, scope: group.scope };
      if (activityCategories.includes(group.category)) start = { ...start, category: group.category };
    }
    const template = outingTemplateById(query.get('template'));
    return template ? applyOutingTemplate(start, template, true) : start;
  });
  const [submitted, setSubmitted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [photo, setPhoto] = useState<{ bytes: Uint8Array; mimeType: string } | null>(null);
  const [useAutoCover, setUseAutoCover] = useState(false);
  const [photoError, setPhotoError] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const [showCoordinates, setShowCoordinates] = useState(false);
  // The event this form created when its cover upload failed: sending again only uploads the cover.
  const [createdId, setCreatedId] = useState<string | null>(null);
  const [perk, setPerk] = useState<PassportPickResult | null>(null);
  const locked = createdId !== null;

  const guard = useLeaveGuard({ snapshot: eventSnapshot(state), texts: leaveTextsOf(opened) });
  const update = (change: (s: EventFormState) => EventFormState) => setState(change);
  const editing = event !== null;
  const now = controller.clock.now();
  const values = formValues(state, event, me, now);
  const errors = eventFormErrors(values);
  const shown = shownErrors(errors, submitted, state.touched);
  const fieldError = (key: FieldKey) => (shown.has(key) ? <FieldError message={shown.get(key)!} /> : null);

  const matchedCover = matchCoverId(state.category, state.description, event?.id ?? '', state.placeName, state.title);
  const showsUploaded = editing && event.photoVersion >= 1 && !useAutoCover;
  const customPhoto = photo !== null || showsUploaded;
  const myGroups = groups.filter((g) => g.joined && g.scope === state.scope);

  const submit = async () => {
    if (busy) return;
    setSubmitted(true);
    if (errors.size > 0) {
      controller.toast(refusalToast(errors));
      return;
    }
    setBusy(true);
    setError('');
    try {
      const outcome = await submitEvent(controller, {
        form: formValues(state, opened, me, now),
        photo,
        useAutoCover,
        createdId,
        uploadPhoto: (id, bytes, type) => EventFormPorts.uploadPhoto(controller.api, id, bytes, type),
      });
      if (outcome.kind === 'failed' && mounted.current) {
        setError(outcome.error);
        if (!editing) setCreatedId(outcome.createdId);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const pickCover = async () => {
    if (busy) return;
    const picked = await EventFormPorts.pickFile(PHOTO_EXTENSIONS);
    if (!picked || !mounted.current) return;
    try {
      const fitted = await EventFormPorts.fitPhoto(await readPickedFileBytes(picked));
      if (!mounted.current) return;
      setPhoto({ bytes: fitted.bytes, mimeType: fitted.mimeType });
      setUseAutoCover(false);
      setPhotoError('');
    } catch (e) {
      if (!mounted.current) return;
      setPhotoError(
        e instanceof PhotoTooLarge
          ? PhotoPickerTexts.tooLarge
          : e instanceof FormatError
            ? PhotoPickerTexts.unreadable
            : Texts.photoUnreadable,
      );
    }
  };

  const fillAddress = async () => {
    const place = state.place;
    if (place === null || lookingUp) return;
    setLookingUp(true);
    update((s) => ({ ...s, addressNote: '' }));
    let found: string | null = null;
    let note = '';
    try {
      const reply = await controller.api.request(
        `/api/geocode/reverse?lat=${place.latitude.toFixed(4)}&lon=${place.longitude.toFixed(4)}`,
      );
      const map = isJsonMap(reply) ? reply : {};
      const str = (v: unknown) => (typeof v === 'string' ? v : null);
      found = suggestPlaceName(str(map.label) ?? '', str(map.address), str(map.name));
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) {
        if (mounted.current) setLookingUp(false);
        await controller.signOut();
        return;
      }
      note = e instanceof RequestError && e.status === 429 ? EventFormTexts.addressBusy : EventFormTexts.addressFailed;
    }
    if (!mounted.current) return;
    setLookingUp(false);
    update((s) => (found !== null ? addressFound(s, found) : { ...s, addressNote: note }));
  };

  const openPassportDiscounts = async () => {
    if (busy) return;
    const pick = await showPassportDiscounts(state.place);
    if (pick === null || !mounted.current) return;
    setPerk(pick);
    update((s) => applyPerk(s, pick));
  };
  const eligible = isPassportEligible(me?.companyInfo?.id ?? null, me?.companyInfo?.name ?? me?.company ?? null);

  const applyTypedCoordinates = () => {
    const next = applyCoordinates(state);
    if (next === null) {
      update((s) => touch(s, 'place'));
      controller.toast(EventFormTexts.coordinates);
    } else {
      setState(next);
    }
  };

  const backRoute = editing ? eventRoute(event.id) : '/events';
  const fallbackCenter =
    me?.locationSharing && me.location ? { latitude: me.location.latitude, longitude: me.location.longitude } : null;
  const groupItems: readonly SelectItem<string>[] = [
    ['', Texts.noGroup],
    ...myGroups.map((g) => [g.id, g.name] as const),
  ];
  const capacityGoing = editing ? event.going : null;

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
            onTap={
              busy
                ? null
                : () => {
                    setPhoto(null);
                    setUseAutoCover(true);
                    setPhotoError('');
                  }
            }
            identifier="create_event_photo_reset"
          />
        ) : null}
      </CoverPreview>
      {photoError !== '' ? <FieldError message={photoError} /> : null}
      <QvCard>
        <View
          pointerEvents={locked ? 'none' : 'auto'}
          accessibilityState={{ disabled: locked }}
          style={locked ? { opacity: 0.55 } : null}
        >
          {!editing ? (
            <View style={[styles.templates, { backgroundColor: withAlpha(c.accent, 0.08) }]}>
              <View style={styles.row}>
                <Lucide glyph={LucideGlyph.sparkles} size={16} color={c.accent} strokeWidth={2} />
                <Text style={appTextStyle(c.text, 14, { weight: 700 })}>Quick outing templates</Text>
              </View>
              <Text style={[appTextStyle(c.muted, 12), { marginTop: 4, marginBottom: 10 }]}>
                Tap any idea to pre-fill title, category & duration
              </Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 7 }}>
                {outingTemplates.map((t) => (
                  <ToggleChip
                    key={t.id}
                    label={t.label}
                    selected={templateSelected(state, t)}
                    onTap={() => update((s) => applyOutingTemplate(s, t))}
                    identifier={`outing_template_${t.id}`}
                  />
                ))}
              </ScrollView>
            </View>
          ) : null}
          <StepHeader
            number={1}
            glyph={LucideGlyph.sparkles}
            title="What are you planning?"
            subtitle="Pick a welcoming title, category, and short description."
          />
          <QvField
            label="Activity title"
            hint="Coffee and a little conversation"
            value={state.title}
            onChanged={(title) => update((s) => touch({ ...s, title }, 'title'))}
            maxLength={TITLE_MAX}
            identifier="create_title"
          />
          {fieldError('title')}
          <Text style={[appTextStyle(c.text, 12, { weight: 500 }), { marginTop: 16, marginBottom: 8 }]}>Category</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 7 }}>
            {activityCategories.map((category) => (
              <ToggleChip
                key={category}
                label={category}
                glyph={groupCategoryGlyph(category)}
                selected={state.category === category}
                onTap={() => update((s) => ({ ...s, category }))}
                identifier={`create_category_${category.toLowerCase()}`}
              />
            ))}
          </ScrollView>
          <QvField
            label="Description"
            hint="Help new people know what to expect. Keep it solo-friendly."
            value={state.description}
            onChanged={(description) => update((s) => touch({ ...s, description }, 'description'))}
            multiline
            maxLength={DESCRIPTION_MAX}
            identifier="create_description"
          />
          <CharCounter text={state.description} max={DESCRIPTION_MAX} />
          {fieldError('description')}

          <StepHeader
            number={2}
            glyph={LucideGlyph.calendarDays}
            title="When is it happening?"
            subtitle={`your time zone · ${timeZoneLabel(state.startsAt ?? new Date(now))}`}
          />
          <DateTimeInput
            label="Starts"
            value={state.startsAt}
            onChanged={(at) => update((s) => setStart(s, at))}
            error={shown.get('startsAt') ?? null}
            identifier="create_starts"
          />
          <DateTimeInput
            label="Ends"
            value={state.endsAt}
            onChanged={(at) => update((s) => setEnd(s, at))}
            error={shown.get('endsAt') ?? null}
            identifier="create_ends"
          />
          {state.startsAt !== null ? (
            <View style={[styles.row, { marginTop: 10 }]}>
              <Text style={appTextStyle(c.muted, 12)}>Length:</Text>
              {LENGTH_HOURS.map((h) => (
                <ToggleChip
                  key={h}
                  label={`${h} h`}
                  selected={lengthSelected(state, h)}
                  onTap={() => update((s) => setLength(s, h))}
                  identifier={`create_length_${h}`}
                />
              ))}
            </View>
          ) : null}

          <StepHeader
            number={3}
            glyph={LucideGlyph.mapPin}
            title="Where should people meet?"
            subtitle="Name the spot and drop the pin on the map."
          />
          {eligible ? (
            <View style={{ marginTop: 14, gap: 10 }}>
              <PassportDiscountsBannerButton onTap={() => void openPassportDiscounts()} pick={perk} />
              {perk !== null ? (
                <SelectedPassportPerkCard
                  pick={perk}
                  onChange={() => void openPassportDiscounts()}
                  onRemove={() => setPerk(null)}
                />
              ) : null}
            </View>
          ) : null}
          <QvField
            label="Meeting place name"
            hint="A public, easy-to-find spot"
            value={state.placeName}
            onChanged={(placeName) => update((s) => touch({ ...s, placeName }, 'location'))}
            maxLength={PLACE_NAME_MAX}
            identifier="create_location"
          />
          {fieldError('location')}
          <MapPicker
            key={`picker-${state.pickerGeneration}`}
            initial={state.place}
            onChanged={(place) => update((s) => placeChanged(s, place))}
            height={260}
            fullPage={false}
            fallbackCenter={fallbackCenter}
          />
          {fieldError('place')}
          {state.place !== null ? (
            <PlaceTextButton
              label={lookingUp ? 'Looking up the address…' : 'Use the pin’s address as the place name'}
              glyph={LucideGlyph.mapPin}
              onTap={lookingUp ? null : () => void fillAddress()}
              identifier="create_use_address"
            />
          ) : null}
          {state.addressNote !== '' ? (
            <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 4 }]}>{state.addressNote}</Text>
          ) : null}
          <PlaceTextButton
            label={showCoordinates ? 'Hide coordinates' : 'Enter coordinates instead'}
            glyph={LucideGlyph.mapPin}
            onTap={() => setShowCoordinates((open) => !open)}
            identifier="create_coordinates_toggle"
          />
          {showCoordinates ? (
            <>
              <View style={[styles.row, { alignItems: 'flex-start' }]}>
                <View style={{ flex: 1 }}>
                  <QvField
                    label="Latitude"
                    hint="47.6062"
                    value={state.latitudeText}
                    onChanged={(latitudeText) => update((s) => ({ ...s, latitudeText }))}
                    keyboardType="numbers-and-punctuation"
                    identifier="create_latitude"
                    topGap={8}
                  />
                </View>
                <View style={{ flex: 1 }}>
                  <QvField
                    label="Longitude"
                    hint="-122.3321"
                    value={state.longitudeText}
                    onChanged={(longitudeText) => update((s) => ({ ...s, longitudeText }))}
                    keyboardType="numbers-and-punctuation"
                    identifier="create_longitude"
                    topGap={8}
                  />
                </View>
              </View>
              <PlaceButton
                label="Use these coordinates"
                tone={ButtonTone.secondary}
                onTap={applyTypedCoordinates}
                identifier="create_coordinates_apply"
              />
            </>
          ) : null}
          <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 10 }]}>{Texts.publicOnly}</Text>

          <StepHeader
            number={4}
            glyph={LucideGlyph.users}
            title="Capacity & who can join"
            subtitle="Choose how many spots are open and which audience can see it."
          />
          <QvField
            label="Spaces (including you)"
            value={state.capacityText}
            onChanged={(capacityText) => update((s) => touch({ ...s, capacityText }, 'capacity'))}
            keyboardType="number-pad"
            maxLength={6}
            identifier="create_capacity"
          />
          <View style={[styles.row, { marginTop: 10, flexWrap: 'wrap' }]}>
            <Text style={appTextStyle(c.muted, 12)}>Quick capacity:</Text>
            {QUICK_CAPACITIES.map(([n, label]) => (
              <ToggleChip
                key={n}
                label={label}
                selected={wholeNumber(state.capacityText) === n}
                onTap={() => update((s) => touch({ ...s, capacityText: String(n) }, 'capacity'))}
                identifier={`create_capacity_${n}`}
              />
            ))}
          </View>
          {shown.has('capacity') ? (
            fieldError('capacity')
          ) : (
            <Text testID="create_capacity_hint" style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 8 }]}>
              {capacityHint(state.capacityText, capacityGoing)}
            </Text>
          )}
          {!editing ? (
            <>
              <ScopePicker
                label="Who can see it"
                selected={state.scope}
                onChanged={(scope) => update((s) => setScope(s, scope, groups))}
              />
              {fieldError('scope')}
              <QvSelect
                label="Group (optional)"
                value={state.groupId}
                items={groupItems}
                onChanged={(groupId) => update((s) => ({ ...s, groupId }))}
                topGap={16}
              />
              <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 6 }]}>
                {state.groupId !== ''
                  ? Texts.groupChosen
                  : myGroups.length > 0
                    ? Texts.groupOffered
                    : Texts.noGroupOfScope(state.scope)}
              </Text>
            </>
          ) : (
            <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 16 }]}>
              {visibilityNote(event, groups)}
            </Text>
          )}
        </View>
        {locked ? <Text style={[appTextStyle(c.muted, 12), { marginTop: 14 }]}>{Texts.locked}</Text> : null}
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
          {editing ? (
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

function visibilityNote(event: Event, groups: readonly { id: string; name: string }[]): string {
  let text = `Visibility: ${scopeLabel(event.scope)}`;
  if (event.groupId !== null) {
    const name = event.groupName ?? groups.find((g) => g.id === event.groupId)?.name ?? 'a group';
    text += ` · for ${name}`;
  }
  return `${text}. These can’t be changed after creating.`;
}

function StepHeader(props: { number: number; glyph: LucideGlyph; title: string; subtitle: string }) {
  const c = QvColors.of();
  return (
    <View style={[styles.row, { marginTop: 24, alignItems: 'flex-start' }]}>
      <View style={[styles.stepTile, { backgroundColor: withAlpha(c.accent, 0.12) }]}>
        <Lucide glyph={props.glyph} size={17} color={c.accent} strokeWidth={2} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={appTextStyle(c.accent, 10, { weight: 700 })}>{`STEP ${props.number}`}</Text>
        <Text style={appTextStyle(c.text, 15, { weight: 700 })}>{props.title}</Text>
        <Text style={appTextStyle(c.muted, 12)}>{props.subtitle}</Text>
      </View>
    </View>
  );
}

function CoverPreview(props: {
  photo: { bytes: Uint8Array } | null;
  uploaded: Event | null;
  coverId: string;
  caption: string;
  category: string;
  scope: string;
  title: string;
  children: ReactNode;
}) {
  const c = QvColors.of();
  const source = coverImageSource(coverAssetPathOf(props.coverId));
  const matched = source !== null ? <Image source={source} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null;
  const title = trimWhiteSpace(props.title);
  return (
    <View testID="create_event_preview" style={[styles.preview, { backgroundColor: c.subtle }]}>
      {props.photo !== null ? (
        <BytesImage bytes={props.photo.bytes} resizeMode="cover" fallback={matched} decorative />
      ) : props.uploaded !== null ? (
        <EventUploadedPhoto
          eventId={props.uploaded.id}
          version={props.uploaded.photoVersion}
          thumbnail={false}
          placeholder={matched}
        />
      ) : (
        matched
      )}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.25)' }]} />
      <View style={[styles.row, { justifyContent: 'space-between', flexWrap: 'wrap' }]}>
        <View style={styles.captionChip}>
          <Lucide glyph={LucideGlyph.sparkles} size={12} color={WHITE} strokeWidth={2} />
          <Text testID="create_event_photo_caption" style={appTextStyle(WHITE, 11.5, { weight: 600 })}>
            {props.caption}
          </Text>
        </View>
        <View style={styles.row}>{props.children}</View>
      </View>
      <View style={{ flex: 1 }} />
      <View style={styles.row}>
        <View style={styles.captionChip}>
          <Text style={appTextStyle(WHITE, 11, { weight: 600 })}>{props.category}</Text>
        </View>
        <View style={styles.captionChip}>
          <Text style={appTextStyle(WHITE, 11, { weight: 600 })}>{scopeLabel(props.scope)}</Text>
        </View>
      </View>
      <Text numberOfLines={2} style={[appTextStyle(WHITE, 16, { weight: 700 }), { marginTop: 6 }]}>
        {title !== '' ? `Preview · ${title}` : 'Your activity title preview…'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  templates: { borderRadius: 14, padding: 14 },
  stepTile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  preview: { height: 174, borderRadius: 18, overflow: 'hidden', padding: 12, marginBottom: 12 },
  captionChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
