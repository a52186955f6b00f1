// What the support form decides without its view: the categories, the wait the server asks for before a public
// case may be sent, the content key that tells a resend from a changed case, and the submission body.

import { isJsonNumber, jsonDouble } from '../api/models/readers';
import { trimWhiteSpace } from '../api/models/white_space';

export const supportCategories = [
  ['technical', 'Technical issue'],
  ['login', 'Cannot log in'],
  ['app', 'App issue'],
  ['platform', 'Platform issue'],
  ['feature', 'Feature request'],
  ['account', 'Account help'],
  ['other', 'Other'],
] as const satisfies readonly (readonly [string, string])[];

export const SUPPORT_SUBJECT_MAX = 120;
export const SUPPORT_DESCRIPTION_MAX = 4000;

const WAIT_MIN = 3;
const WAIT_MAX = 60;

/** The wait before a public case may be sent: whole seconds (the fraction dropped), 3 to 60; 3 for a non-number. */
export function supportWaitSeconds(value: unknown): number {
  if (!isJsonNumber(value)) return WAIT_MIN;
  const seconds = Math.trunc(jsonDouble(value));
  if (Number.isNaN(seconds)) return WAIT_MIN;
  return Math.min(WAIT_MAX, Math.max(WAIT_MIN, seconds));
}

/** What a case says; a resend with the same key is the same case and keeps its submission id. */
export function supportContentKey(category: string, subject: string, description: string, email: string): string {
  return JSON.stringify([category, trimWhiteSpace(subject), trimWhiteSpace(description), trimWhiteSpace(email)]);
}

export interface SupportFormValues {
  readonly clientSubmissionId: string;
  readonly category: string;
  readonly subject: string;
  readonly description: string;
  readonly email: string;
  /** The public form of the sign-in page, which carries the form token and the empty trap field. */
  readonly signInHelp: boolean;
  readonly formToken: string | null;
}

export function supportSubmissionBody(form: SupportFormValues): Record<string, string> {
  const body: Record<string, string> = {
    clientSubmissionId: form.clientSubmissionId,
    category: form.category,
    subject: trimWhiteSpace(form.subject),
    description: trimWhiteSpace(form.description),
  };
  const email = trimWhiteSpace(form.email);
  if (email !== '') body.contactEmail = email;
  body.platform = 'android';
  if (form.signInHelp) {
    body.formToken = form.formToken ?? '';
    // People never fill this field; only scripts that fill every field do, and the server refuses them.
    body.website = '';
  }
  return body;
}
