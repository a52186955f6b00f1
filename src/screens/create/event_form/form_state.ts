// The event form's state: the fields (opened from the event, or from the route's group and outing template),
// the cover photo, the address lookup, the passport perk, the leave guard, and the submit that creates or saves.
import { useState } from 'react';
import type { ApiClientCore } from '../../../api/client/core';
import { RequestError } from '../../../api/client/errors';
import { FormatError } from '../../../api/failures';
import type { Event } from '../../../api/models/groups_events';
import { isJsonMap } from '../../../api/models/readers';
import { pathSegment } from '../../../api/paths';
import { AppScope } from '../../../app/scope';
import { suggestPlaceName } from '../../../places/format';
import { showPassportDiscounts } from '../../../places/passport_picker/sheet';
import type { PassportPickResult } from '../../../places/passport_picker/venues';
import { fitPhoto, PhotoPickerTexts, PhotoTooLarge, readPickedFileBytes } from '../../../places/photo_picker';
import { filePicker } from '../../../platform/file_picker';
import { imageCodec } from '../../../platform/image_codec';
import { pngEncoder } from '../../../platform/png_encoder';
import { matchCoverId } from '../../../ui/event_cover_match';
import type { SelectItem } from '../../../ui/widgets/selectors';
import { useMounted } from '../../../ui/widgets/use_mounted';
import { useLeaveGuard } from '../leave_guard';
import { isPassportEligible } from './employers';
import {
  activityCategories,
  addressFound,
  applyCoordinates,
  type EventFormState,
  EventFormTexts,
  editFormOf,
  eventFormErrors,
  eventSnapshot,
  formValues,
  NEW_EVENT_FORM,
  refusalToast,
  shownErrors,
  touch,
} from './form_rules';
import { applyOutingTemplate, applyPerk, outingTemplateById } from './outings';
import { submitEvent, uploadEventPhoto } from './submit';

/**
 * Drives the event form behind its view: one hook keeps the state, works out errors, cover and
 * group choices again on each render, and hands back the handlers the controls call. Field values
 * sit in a single EventFormState that is changed through the pure functions of form_rules and
 * outings, while busy, photo and the created id are held beside it. A submit goes on to
 * submitEvent only when the rules find no error. Handlers that wait check `mounted` before they
 * write state again.
 */
export const PHOTO_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp'];

/** The device sides of the form, replaced in tests. */
export const EventFormPorts = {
  pickFile: (extensions: readonly string[]) => filePicker.pickFile(extensions),
  fitPhoto: (bytes: Uint8Array) => fitPhoto(bytes, { codec: imageCodec, encodePng: pngEncoder }),
  // The cast checks nothing at run time, so callers must pass a real client, as submit does with
  // controller.api.
  uploadPhoto: (api: unknown, eventId: string, bytes: Uint8Array, mimeType: string) =>
    uploadEventPhoto(api as ApiClientCore, eventId, bytes, mimeType),
};

/**
 * Takes what follows the first "?" and drops a "#" part: "/x?group=g1#top" gives group=g1. Without
 * a "?" the parameters are empty and each get() returns null.
 */
function routeQuery(route: string): URLSearchParams {
  const at = route.indexOf('?');
  try {
    return new URLSearchParams(at < 0 ? '' : route.slice(at + 1).split('#')[0]);
  } catch {
    return new URLSearchParams();
  }
}

/**
 * Called with the event as it was opened, so the quoted title is the one from then, not one typed
 * since.
 */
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

export const eventRoute = (id: string) => `/events?id=${pathSegment(id)}`;

/**
 * A null event creates, any other edits. State is seeded on the first render only, so a caller
 * that moves to another event must mount the hook anew.
 */
export function useEventForm(event: Event | null) {
  const controller = AppScope.read();
  const mounted = useMounted();
  const me = AppScope.select((app) => app.bootstrap?.me ?? null);
  // The empty list is made outside the selector, whose own result then stays null instead of being
  // a new array on each call.
  const groups = AppScope.select((app) => app.bootstrap?.groups ?? null) ?? [];

  // Edits are compared with the event as it was when the form opened; a newer copy only refreshes what is shown.
  const [opened] = useState(event);
  // Runs once: a route or bootstrap that changes later does not refill the form.
  const [state, setState] = useState<EventFormState>(() => {
    if (event !== null) return editFormOf(event);
    const query = routeQuery(controller.currentRoute);
    let start = NEW_EVENT_FORM;
    // Only a joined group counts. Its scope comes along because myGroups below offers just the
    // groups of the form's scope.
    const group = controller.bootstrap?.groups.find((g) => g.id === query.get('group') && g.joined);
    if (group) {
      start = { ...start, groupId: group.id, scope: group.scope };
      if (activityCategories.includes(group.category)) start = { ...start, category: group.category };
    }
    const template = outingTemplateById(query.get('template'));
    // Applied last, so the template's category wins: a group plus template=coffee ends in "Food"
    // with the group's id and scope kept. Passing true leaves nothing touched, so no errors show
    // yet.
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
  // Changes are functions of the latest state, so what is typed while a lookup or the discount
  // sheet is pending survives its result.
  const update = (change: (s: EventFormState) => EventFormState) => setState(change);
  const editing = event !== null;
  const now = controller.clock.now();
  // The errors use the newest copy of the event, so the lower limit for spaces follows its current
  // `going` count.
  const values = formValues(state, event, me, now);
  const errors = eventFormErrors(values);
  const shown = shownErrors(errors, submitted, state.touched);

  const matchedCover = matchCoverId(state.category, state.description, event?.id ?? '', state.placeName, state.title);
  // A stored cover counts from photoVersion 1 and until resetCover hides it.
  const showsUploaded = editing && event.photoVersion >= 1 && !useAutoCover;
  const customPhoto = photo !== null || showsUploaded;
  const myGroups = groups.filter((g) => g.joined && g.scope === state.scope);

  // With errors, `submitted` makes shownErrors give all of them from the next render, and a single
  // toast carries the one message or the count, e.g. “Please fix the 3 highlighted fields.”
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
        // The kept id turns on `locked` and goes back to submitEvent on the next try, so no second
        // event is created. An edited event has its id already.
        if (!editing) setCreatedId(outcome.createdId);
      }
    } finally {
      // Runs also when submitEvent throws, so the form can be sent again; the throw itself goes on
      // to the caller.
      if (mounted.current) setBusy(false);
    }
  };

  // The earlier cover stays until the new file is read and fitted, so a cancelled or failed pick
  // loses nothing.
  const pickCover = async () => {
    if (busy) return;
    const picked = await EventFormPorts.pickFile(PHOTO_EXTENSIONS);
    if (!picked || !mounted.current) return;
    try {
      const fitted = await EventFormPorts.fitPhoto(await readPickedFileBytes(picked));
      if (!mounted.current) return;
      setPhoto({ bytes: fitted.bytes, mimeType: fitted.mimeType });
      // Undoes an earlier resetCover, since a picked photo and the automatic cover exclude each
      // other.
      setUseAutoCover(false);
      setPhotoError('');
    } catch (e) {
      if (!mounted.current) return;
      setPhotoError(
        e instanceof PhotoTooLarge
          ? PhotoPickerTexts.tooLarge
          : e instanceof FormatError
            ? PhotoPickerTexts.unreadable
            : EventFormTexts.photoUnreadable,
      );
    }
  };

  // Unlike placeChanged, a found name replaces even one the member typed.
  const fillAddress = async () => {
    const place = state.place;
    if (place === null || lookingUp) return;
    setLookingUp(true);
    update((s) => ({ ...s, addressNote: '' }));
    let found: string | null = null;
    let note = '';
    try {
      // Four decimals are steps of about 11 m in latitude: 47.606213 is sent as 47.6062.
      const reply = await controller.api.request(
        `/api/geocode/reverse?lat=${place.latitude.toFixed(4)}&lon=${place.longitude.toFixed(4)}`,
      );
      // A reply of another shape is no failure: it counts as an empty map, and parts that are not
      // strings count as absent.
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
    // `found` is null only after a caught error. An empty string is a reply without a usable name,
    // for which addressFound keeps the place name and sets its own note.
    update((s) => (found !== null ? addressFound(s, found) : { ...s, addressNote: note }));
  };

  const openPassportDiscounts = async () => {
    if (busy) return;
    const pick = await showPassportDiscounts(state.place);
    if (pick === null || !mounted.current) return;
    setPerk(pick);
    update((s) => applyPerk(s, pick));
  };
  // Nothing is sent here: the flag hides a stored cover at once and reaches submitEvent with the
  // next submit.
  const resetCover = () => {
    setPhoto(null);
    setUseAutoCover(true);
    setPhotoError('');
  };
  const eligible = isPassportEligible(me?.companyInfo?.id ?? null, me?.companyInfo?.name ?? me?.company ?? null);

  // Success raises pickerGeneration, so the map starts again at the typed point. A latitude of 91
  // gives null: the earlier place stays, and "place" is touched here so that a place not yet set
  // shows its error.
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
  // The empty id equals the groupId of a form without a group, so "no group" is then the selected
  // item.
  const groupItems: readonly SelectItem<string>[] = [
    ['', EventFormTexts.noGroup],
    ...myGroups.map((g) => [g.id, g.name] as const),
  ];
  // Null while creating, which makes capacityHint leave out the “going now” part.
  const capacityGoing = editing ? event.going : null;

  return {
    controller,
    event,
    groups,
    state,
    update,
    editing,
    now,
    shown,
    busy,
    error,
    photo,
    photoError,
    lookingUp,
    showCoordinates,
    setShowCoordinates,
    perk,
    setPerk,
    locked,
    guard,
    matchedCover,
    showsUploaded,
    customPhoto,
    myGroups,
    eligible,
    backRoute,
    fallbackCenter,
    groupItems,
    capacityGoing,
    submit,
    pickCover,
    resetCover,
    fillAddress,
    openPassportDiscounts,
    applyTypedCoordinates,
  };
}

export type EventFormModel = ReturnType<typeof useEventForm>;
