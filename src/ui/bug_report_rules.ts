// The bug categories and surface labels the report sheet writes and the admins' tracker reads, and the report's
// request body.

import { trimWhiteSpace } from '../api/models/white_space';
import { toBase64 } from '../platform/base64';
import { argb } from './tokens_values';

export interface BugCategoryItem {
  readonly key: string;
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
}

const item = (key: string, emoji: string, title: string, subtitle: string, color: string): BugCategoryItem =>
  Object.freeze({ key, emoji, title, subtitle, color: argb(color) });

/** In the order of the picker and of the admins' statistics. */
export const bugCategories: readonly BugCategoryItem[] = Object.freeze([
  item('functionality', '\u2699\uFE0F', 'Functionality', 'Feature or button not working', 'FF3B82F6'),
  item('visual', '\u{1F3A8}', 'Visual & Design', 'Layout, text, or animation issue', 'FF8B5CF6'),
  item('calls', '\u{1F4DE}', 'Calls & Audio', 'Voice, video call, or sound issue', 'FF10B981'),
  item('security', '\u{1F6E1}\uFE0F', 'Security & Privacy', 'Security or privacy concern', 'FFEF4444'),
  item('performance', '\u26A1', 'Performance', 'Lag, freeze, or slow load', 'FFF59E0B'),
  item('other', '\u{1F4AC}', 'Other', 'Something else', 'FF06B6D4'),
]);

/** The category of a key compared exactly; any other key gives the first category. */
export function bugCategoryFor(key: string): BugCategoryItem {
  return bugCategories.find((c) => c.key === key) ?? bugCategories[0];
}

const SURFACE_LABELS: Readonly<Record<string, string>> = {
  profile: 'Profile',
  chats: 'Chats',
  groups: 'Groups',
  events: 'Events',
  settings: 'Settings',
};

/** The label of a known surface in any case; any other surface as it came. */
export function bugSurfaceLabel(surface: string): string {
  const key = surface.toLowerCase();
  return Object.hasOwn(SURFACE_LABELS, key) ? SURFACE_LABELS[key] : surface;
}

export interface BugScreenshot {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** "data:", the type, ";base64," and the bytes in standard Base64 with "=" fill. */
export function bugScreenshotDataUrl(screenshot: BugScreenshot): string {
  return `data:${screenshot.mimeType};base64,${toBase64(screenshot.bytes)}`;
}

/** The report as POSTed; the screenshot's data URL is built here, when the report is sent. */
export function bugReportBody(
  category: string,
  surface: string,
  description: string,
  screenshot: BugScreenshot | null,
): Record<string, string> {
  const body: Record<string, string> = { category, surface, description: trimWhiteSpace(description) };
  if (screenshot !== null && screenshot.bytes.length > 0) {
    body.screenshotDataUrl = bugScreenshotDataUrl(screenshot);
  }
  body.deviceInfo = 'Mobile (android)';
  return body;
}

/** "KB" as a whole number of 1024 bytes, at least 1. */
export function screenshotSizeLabel(byteCount: number): string {
  return `${Math.max(1, Math.round(byteCount / 1024))} KB`;
}
