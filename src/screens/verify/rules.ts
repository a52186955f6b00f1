// The verify forms' pure rules: error wording, address checks, the countdown text, the account-step checks and the
// bodies of the welcome save and the waitlist request.

import type { RequestError } from '../../api/client/errors';
import { trimWhiteSpace } from '../../api/models/white_space';
import { waitlistBody } from '../../api/verification';
import { PERSONAL_MAIL_SERVICES } from '../../platform/config';

const mailServices = () => PERSONAL_MAIL_SERVICES.join(', ');

export const RuleTexts = {
  rate: (wait: string) => `Too many attempts. Please try again ${wait}.`,
  notWorkEmail: () =>
    `Use your work email. Personal and disposable addresses (${mailServices()}…) can’t prove where you work.`,
  smsUnsupported: 'SMS notifications are not supported on this deployment. Please choose work email or personal email.',
  resendTooSoon: 'A new code was just sent. Please wait a moment before asking again.',
  locked: 'Too many wrong codes. For your safety this code is locked — start again to get a new one.',
  expired: 'This code has expired. Start again to get a new one.',
  wrongPassword: 'That password isn’t right. Please try again.',
  wrongCode: (left: number) => `That code isn’t right. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
  wrongCodeNoCount: 'That code isn’t right. Check the latest email and try again.',
  aliasIsEmail: 'Pick an alias, not an email address.',
  aliasPattern: 'Usernames are 3–32 letters, digits or underscores.',
  passwordShort: 'Your password needs at least 12 characters.',
  passwordMismatch: 'The passwords don’t match.',
  personalEmail: 'Check the personal email, or leave it empty.',
  phone: 'Please enter a valid phone number with area code.',
  waitlistEmail: 'Please enter a valid personal email address.',
} as const;

function detail(error: RequestError, key: string): unknown {
  return error.details?.[key];
}

/** The wait of a rate refusal; a fractional number of seconds counts as the next whole second. */
function waitText(retryAfter: unknown): string {
  if (typeof retryAfter !== 'number' || !Number.isFinite(retryAfter)) return 'in a little while';
  const seconds = Math.max(0, Math.ceil(retryAfter));
  if (seconds >= 90) return `in ${Math.ceil(seconds / 60)} minutes`;
  return `in ${seconds} seconds`;
}

/** The text every verify form shows for a refusal; `fallback` names what failed. */
export function verificationErrorText(error: RequestError, fallback: string): string {
  const code = error.code ?? '';
  if (error.status === 0) return error.message;
  if (code !== 'RESEND_TOO_SOON' && (error.status === 429 || code.includes('RATE'))) {
    return RuleTexts.rate(waitText(detail(error, 'retryAfterSeconds')));
  }
  if (code === 'NOT_WORK_EMAIL') return RuleTexts.notWorkEmail();
  if (code === 'CONTACT_METHOD_UNSUPPORTED') return error.message !== '' ? error.message : RuleTexts.smsUnsupported;
  if (code === 'RESEND_TOO_SOON') return RuleTexts.resendTooSoon;
  if (code.includes('LOCKED')) return RuleTexts.locked;
  if (code.includes('EXPIRED')) return RuleTexts.expired;
  const refused = code.includes('INVALID') || code.includes('WRONG') || code.includes('MISMATCH');
  // The forms that ask for the current password get it refused with codes like WRONG_PASSWORD: not a code.
  if (refused && code.includes('PASSWORD')) return RuleTexts.wrongPassword;
  if (refused) {
    const left = detail(error, 'attemptsLeft');
    return typeof left === 'number' && Number.isFinite(left) ? RuleTexts.wrongCode(left) : RuleTexts.wrongCodeNoCount;
  }
  if (error.message !== '' && !error.message.startsWith('Request failed')) return error.message;
  return fallback;
}

/** A refusal after which the verification cannot go on. */
export function isTerminalVerificationError(error: RequestError): boolean {
  const code = error.code ?? '';
  return (
    code.includes('LOCKED') || code.includes('EXPIRED') || code === 'VERIFICATION_NOT_FOUND' || error.status === 410
  );
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function looksLikeEmail(text: string): boolean {
  return EMAIL_PATTERN.test(trimWhiteSpace(text));
}

/** What follows the first "@", trimmed and in lower case; empty without an "@". */
export function emailDomain(address: string): string {
  const at = address.indexOf('@');
  return at < 0 ? '' : trimWhiteSpace(address.slice(at + 1)).toLowerCase();
}

/** m:ss of the whole seconds, held to 0..99:00. */
export function formatCountdown(durationMs: number): string {
  const seconds = Math.min(5940, Math.max(0, Math.floor(durationMs / 1000)));
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The first failing check of the account step, or null. The alias and address are read trimmed. */
export function accountStepError(
  alias: string,
  password: string,
  repeat: string,
  personalEmail: string,
): string | null {
  const name = trimWhiteSpace(alias);
  const email = trimWhiteSpace(personalEmail);
  if (name.includes('@')) return RuleTexts.aliasIsEmail;
  if (!/^[A-Za-z0-9_]{3,32}$/.test(name)) return RuleTexts.aliasPattern;
  if (password.length < 12) return RuleTexts.passwordShort;
  if (password !== repeat) return RuleTexts.passwordMismatch;
  if (email !== '' && !looksLikeEmail(email)) return RuleTexts.personalEmail;
  return null;
}

export interface WelcomeSave {
  readonly method: 'PATCH' | 'POST';
  readonly path: string;
  readonly body: Record<string, unknown>;
}

/** The interest sent when only a work area was given. */
const DEFAULT_INTEREST = 'Hiking';

/** The welcome step's save: the profile when anything was chosen, else only the company-directory consent. */
export function welcomeSaveRequest(
  interests: readonly string[],
  workArea: string,
  listInDirectory: boolean,
): WelcomeSave {
  const area = trimWhiteSpace(workArea);
  if (interests.length === 0 && area === '') {
    return { method: 'POST', path: '/api/discovery-consent', body: { scope: 'company', allowed: listInDirectory } };
  }
  const sent = interests.length > 0 ? [...interests] : [DEFAULT_INTEREST];
  return {
    method: 'PATCH',
    path: '/api/profile',
    body: {
      bio: '',
      workArea: area,
      interests: sent,
      topInterests: sent.slice(0, 2),
      directoryVisible: listInDirectory,
      nearbyVisible: false,
      metroVisible: false,
    },
  };
}

export type ContactMethod = 'none' | 'work_email' | 'personal_email' | 'phone';
export type WaitlistIntent = 'account' | 'notify_only';

/** The waitlist body as the form sends it: a phone number as typed, no value for the methods without a field. */
export function waitlistRequestBody(
  workEmail: string,
  contactMethod: ContactMethod,
  contactValue: string,
  intent: WaitlistIntent,
): Record<string, string> {
  const withField = contactMethod === 'personal_email' || contactMethod === 'phone';
  return waitlistBody(
    workEmail,
    contactMethod === 'none' ? null : contactMethod,
    withField ? trimWhiteSpace(contactValue) : null,
    intent,
  );
}

/** The device's check of the contact field before anything is sent; null when it passes. */
export function waitlistCheck(contactMethod: ContactMethod, fieldText: string): string | null {
  const text = trimWhiteSpace(fieldText);
  if (contactMethod === 'phone' && text.replace(/\D/g, '').length < 7) return RuleTexts.phone;
  if (contactMethod === 'personal_email' && !text.includes('@')) return RuleTexts.waitlistEmail;
  return null;
}

/** "No alerts" is not offered for a notification-only sign-up, and "Work email" is not kept for an account. */
export function contactAfterIntent(intent: WaitlistIntent, contactMethod: ContactMethod): ContactMethod {
  if (intent === 'notify_only' && contactMethod === 'none') return 'work_email';
  if (intent === 'account' && contactMethod === 'work_email') return 'none';
  return contactMethod;
}
