// What a location message says: its live status at a moment, its title and its details line.
import type { ChatLocation } from '../../api/models/chat';
import { formatTimeOfDay, parseTimestamp } from '../format';

const STALE_AFTER_MS = 120_000;

export function chatLocationStatus(location: ChatLocation, nowMs: number): string {
  if (!location.live) return 'static';
  if (location.status === 'stopped') return 'stopped';
  const expires = parseTimestamp(location.expiresAt);
  if (!expires) return 'expired';
  if (nowMs >= expires.getTime()) return 'expired';
  const updated = parseTimestamp(location.updatedAt);
  if (!updated || nowMs - updated.getTime() > STALE_AFTER_MS) return 'stale';
  return location.status;
}

export function chatLocationTitle(location: ChatLocation, nowMs: number): string {
  return location.live ? `Live location · ${chatLocationStatus(location, nowMs)}` : 'One-time location';
}

export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** The details under the map: coordinates, precision and the live share's times, joined by " · ". */
export function locationDetails(location: ChatLocation, nowMs: number): string {
  const parts: string[] = [];
  const status = chatLocationStatus(location, nowMs);
  if (location.approximate || (location.live && status === 'expired')) {
    parts.push(coordinatesText(location.latitude, location.longitude));
  }
  if (location.approximate) {
    parts.push('Approximate');
    if (location.accuracyMeters !== null) parts.push(`±${Math.round(location.accuracyMeters)} m`);
  }
  if (location.live) {
    parts.push(`Updated ${formatTimeOfDay(location.updatedAt)}`);
    if (location.expiresAt) parts.push(`ends ${formatTimeOfDay(location.expiresAt)}`);
  }
  return parts.join(' · ');
}

const STARTS_LIKE_A_NUMBER = /^\s*-?\d/;

/** The place label shown under the map, or null when the geocoder's answer begins like a number. */
export function placeLabel(candidate: string | null | undefined): string | null {
  if (!candidate || STARTS_LIKE_A_NUMBER.test(candidate)) return null;
  return candidate;
}
