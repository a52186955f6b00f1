// Sending the event form: one POST for a new event (or a PATCH of only what changed), then the cover photo in a
// request of its own. Requests run one after another; a failure ends the submit with a text for the form.

import type { ApiClientCore } from '../../../api/client/core';
import { ApiTexts, RequestError } from '../../../api/client/errors';
import { buildMultipartBody, multipartBoundary } from '../../../api/media';
import type { Event } from '../../../api/models/groups_events';
import { isJsonMap, isJsonNumber, jsonInt } from '../../../api/models/readers';
import { trimWhiteSpace } from '../../../api/models/white_space';
import { pathSegment } from '../../../api/paths';
import { roundCoordinate } from '../../../map/picked_place';
import { EventChange, eventChangeMessage } from '../../../places/event_sheet/change_message';
import { cutUnits, type EventFormValues, endChanged, PLACE_NAME_MAX, startChanged, wholeNumber } from './form_rules';

export const SubmitTexts = {
  created: 'Event created and on the map. Share it in a chat so people can RSVP.',
  nothingChanged: 'Nothing changed.',
  coverUpdated: 'Event cover photo updated.',
  createOffline: 'The event could not be created. Check your connection.',
  saveOffline: 'The event could not be saved. Check your connection.',
} as const;

export type EventPayload = {
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly capacity: number;
};

/** The form's fields as the server takes them; only for a form without errors (place and times set). */
export function eventPayload(form: EventFormValues): EventPayload {
  return {
    title: trimWhiteSpace(form.title),
    description: trimWhiteSpace(form.description),
    category: form.category,
    location: cutUnits(trimWhiteSpace(form.placeName), PLACE_NAME_MAX),
    latitude: roundCoordinate(form.place!.latitude),
    longitude: roundCoordinate(form.place!.longitude),
    startsAt: form.startsAt!.toISOString(),
    endsAt: form.endsAt!.toISOString(),
    capacity: wholeNumber(form.capacityText)!,
  };
}

export function eventCreateBody(form: EventFormValues): Record<string, unknown> {
  return { ...eventPayload(form), scope: form.scope, groupId: form.groupId === '' ? null : form.groupId };
}

/** What differs from the event as it was loaded into the form; scope and group never go. */
export function eventEditBody(payload: EventPayload, event: Event, form: EventFormValues): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (payload.title !== event.title) body.title = payload.title;
  if (payload.description !== event.description) body.description = payload.description;
  if (payload.category !== event.category) body.category = payload.category;
  if (payload.location !== event.location) body.location = payload.location;
  if (payload.latitude !== roundCoordinate(event.latitude) || payload.longitude !== roundCoordinate(event.longitude)) {
    body.latitude = payload.latitude;
    body.longitude = payload.longitude;
  }
  if (startChanged(form)) body.startsAt = payload.startsAt;
  if (endChanged(form)) body.endsAt = payload.endsAt;
  if (payload.capacity !== event.capacity) body.capacity = payload.capacity;
  return body;
}

type PhotoClient = Pick<ApiClientCore, 'send' | 'decodeResponse' | 'secureRandom'>;

/** POSTs the cover as the multipart field "photo"; the new photo version (0 when the reply names none). */
export async function uploadEventPhoto(
  api: PhotoClient,
  eventId: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<number> {
  const boundary = `qv-${multipartBoundary(api.secureRandom)}`;
  const body = buildMultipartBody(boundary, bytes, 'photo', 'photo', mimeType);
  const reply = await api.send('POST', `/api/events/${pathSegment(eventId)}/photo`, {
    raw: body,
    contentType: `multipart/form-data; boundary=${boundary}`,
  });
  const value = api.decodeResponse(reply.body, reply.status);
  const version = isJsonMap(value) ? value.photoVersion : undefined;
  return isJsonNumber(version) ? jsonInt(version) : 0;
}

export async function deleteEventPhoto(
  api: { request(path: string, options?: { method?: string }): Promise<unknown> },
  eventId: string,
): Promise<void> {
  await api.request(`/api/events/${pathSegment(eventId)}/photo`, { method: 'DELETE' });
}

/** What the submit needs of the app. */
export interface SubmitApp {
  readonly api: { request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown> };
  refresh(): Promise<void>;
  toast(message: string): void;
  go(route: string): void;
  leave(route: string): void;
  signOut(): Promise<void>;
}

export interface SubmitInput {
  readonly form: EventFormValues;
  /** A new cover waiting to be uploaded. */
  readonly photo: { readonly bytes: Uint8Array; readonly mimeType: string } | null;
  readonly useAutoCover: boolean;
  /** The event this form already created, when its photo upload failed. */
  readonly createdId: string | null;
  readonly uploadPhoto: (eventId: string, bytes: Uint8Array, mimeType: string) => Promise<unknown>;
}

export type SubmitOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'failed'; readonly error: string; readonly createdId: string | null };

const eventRoute = (id: string) => `/events?id=${pathSegment(id)}`;

/**
 * Creates or saves the event (the form has no errors). A new event whose photo upload then fails is kept by
 * id, so that sending again only uploads the photo instead of making a second event.
 */
export async function submitEvent(app: SubmitApp, input: SubmitInput): Promise<SubmitOutcome> {
  const { form, photo } = input;
  const event = form.event;
  let createdId = input.createdId;
  try {
    if (event === null) {
      if (createdId === null) {
        const reply = await app.api.request('/api/events', { method: 'POST', body: eventCreateBody(form) });
        const id = isJsonMap(reply) && typeof reply.id === 'string' ? reply.id : '';
        // Without an id there is nothing to upload to or open; the event may exist, so nothing more is sent.
        if (id === '') return { kind: 'failed', error: ApiTexts.unexpected, createdId: null };
        createdId = id;
      }
      if (photo !== null) await input.uploadPhoto(createdId, photo.bytes, photo.mimeType);
      await app.refresh();
      app.toast(SubmitTexts.created);
      app.go(eventRoute(createdId));
      return { kind: 'done' };
    }
    const body = eventEditBody(eventPayload(form), event, form);
    const edited = Object.keys(body).length > 0;
    const dropPhoto = photo === null && input.useAutoCover && event.photoVersion > 0;
    if (!edited && photo === null && !dropPhoto) {
      app.toast(SubmitTexts.nothingChanged);
      app.leave(eventRoute(event.id));
      return { kind: 'done' };
    }
    let reply: unknown = null;
    if (edited) reply = await app.api.request(`/api/events/${pathSegment(event.id)}`, { method: 'PATCH', body });
    if (photo !== null) await input.uploadPhoto(event.id, photo.bytes, photo.mimeType);
    else if (dropPhoto) await deleteEventPhoto(app.api, event.id);
    await app.refresh();
    app.toast(edited ? eventChangeMessage(EventChange.update, reply) : SubmitTexts.coverUpdated);
    app.leave(eventRoute(event.id));
    return { kind: 'done' };
  } catch (e) {
    if (e instanceof RequestError && e.status === 401) {
      await app.signOut();
      return { kind: 'signedOut' };
    }
    const error =
      e instanceof RequestError ? e.message : event === null ? SubmitTexts.createOffline : SubmitTexts.saveOffline;
    return { kind: 'failed', error, createdId };
  }
}
