// The state of a work-e-mail verification between the server and the sign-up, workplace and personal-address
// pages: a verification under way (start and resend replies) and the server's verdict (confirm and poll).

import type { ApiClientCore } from './client/core';
import { parseIsoTime } from './models/iso_time';
import { CompanyInfo } from './models/people';
import { isJsonMap, type JsonMap, jsonMap, optionalDouble } from './models/readers';
import { roundHalfAwayFromZero } from './models/rounding';
import { trimWhiteSpace } from './models/white_space';
import { pathSegment } from './paths';

const DEFAULT_RESEND_DELAY_MS = 60_000;

/**
 * A time from a verification reply: a number counts seconds from `reference` (fractions allowed, rounded to
 * whole milliseconds), a text is an ISO 8601 date-time; anything else, or a text that does not parse, is null.
 */
export function readVerificationTime(value: unknown, reference: Date): Date | null {
  const seconds = optionalDouble(value);
  if (seconds !== null) {
    if (!Number.isFinite(seconds)) return null;
    return new Date(reference.getTime() + roundHalfAwayFromZero(seconds * 1000));
  }
  if (typeof value !== 'string') return null;
  const at = parseIsoTime(value);
  return at === null ? null : new Date(at);
}

/** Verifying by sending one message from the work account instead of typing a code. */
export class InboundOption {
  constructor(
    /** The address to write to. */
    readonly address: string,
    /** The exact subject the message must carry; the body may be empty. */
    readonly subject: string,
  ) {}

  static fromJson(value: unknown): InboundOption | null {
    if (!isJsonMap(value) || typeof value.address !== 'string' || typeof value.subject !== 'string') return null;
    return new InboundOption(value.address, value.subject);
  }
}

/** A verification under way, as the start and resend replies describe it. */
export class PendingVerification {
  constructor(
    readonly verificationId: string,
    /** The address the member entered; never read from a reply. */
    readonly email: string,
    readonly expiresAt: Date | null,
    readonly resendAfter: Date,
    readonly inbound: InboundOption | null,
    readonly emailSent: boolean,
    readonly company: CompanyInfo | null,
  ) {}

  static fromJson(json: JsonMap, email: string, options: { now?: Date } = {}): PendingVerification {
    const now = options.now ?? new Date();
    return new PendingVerification(
      typeof json.verificationId === 'string' ? json.verificationId : '',
      email,
      readVerificationTime(json.expiresAt, now),
      readVerificationTime(json.resendAfter, now) ?? new Date(now.getTime() + DEFAULT_RESEND_DELAY_MS),
      InboundOption.fromJson(json.inbound),
      json.emailSent !== false,
      isJsonMap(json.company) ? CompanyInfo.fromJson(json.company) : null,
    );
  }

  /** The state after a resend: what the reply leaves out stays as it was, except the resend time and mail flag. */
  afterResend(reply: JsonMap, options: { now?: Date } = {}): PendingVerification {
    const next = PendingVerification.fromJson(reply, this.email, options);
    return new PendingVerification(
      next.verificationId || this.verificationId,
      this.email,
      next.expiresAt ?? this.expiresAt,
      next.resendAfter,
      next.inbound ?? this.inbound,
      next.emailSent,
      next.company ?? this.company,
    );
  }
}

/** The server's verdict, as the confirm and poll replies describe it. */
export class VerificationState {
  constructor(
    /** "pending", "verified", "used", "expired", "locked", "conflict", or whatever else the server sent. */
    readonly status: string,
    readonly ticket: string | null,
    readonly company: CompanyInfo | null,
    readonly problemError: string | null,
    readonly waitlistTerminal: boolean,
  ) {}

  static fromJson(json: JsonMap): VerificationState {
    const ticket = typeof json.ticket === 'string' && json.ticket !== '' ? json.ticket : null;
    const waitlistTerminal = json.waitlistTerminal === true;
    const status =
      typeof json.status === 'string' ? json.status : ticket !== null || waitlistTerminal ? 'verified' : 'pending';
    const problem = json.problem;
    return new VerificationState(
      status,
      ticket,
      isJsonMap(json.company) ? CompanyInfo.fromJson(json.company) : null,
      isJsonMap(problem) && typeof problem.error === 'string' ? problem.error : null,
      waitlistTerminal,
    );
  }

  get isVerified(): boolean {
    return this.status === 'verified' || this.status === 'used';
  }
  get isUsed(): boolean {
    return this.status === 'used';
  }
  get isFailed(): boolean {
    return this.status === 'expired' || this.status === 'locked' || this.status === 'conflict';
  }
}

/** The verification resource of an id. */
export function verificationPath(verificationId: string): string {
  return `/api/verification/${pathSegment(verificationId)}`;
}

// ---------------------------------------------------------------------------------------------------------------
// The requests of the verify forms. Codes, passwords and tickets travel only in request bodies.

/** What the JSON calls need of the client. */
export type RequestClient = Pick<ApiClientCore, 'request'>;
/** What the sign-up needs of the client: the raw exchange and the adoption of the new session. */
export type SignupClient = Pick<ApiClientCore, 'send' | 'adoptSession'>;

/** Starts a verification: for a sign-up, or for a signed-in member's change of workplace. */
export async function startVerification(
  client: RequestClient,
  email: string,
  workplace: boolean,
  options: { now?: Date } = {},
): Promise<PendingVerification> {
  const address = trimWhiteSpace(email);
  const path = workplace ? '/api/workplace/verify' : '/api/verification/start';
  const reply = await client.request(path, { method: 'POST', body: { email: address } });
  return PendingVerification.fromJson(jsonMap(reply), address, options);
}

export async function resendVerification(
  client: RequestClient,
  pending: PendingVerification,
  options: { now?: Date } = {},
): Promise<PendingVerification> {
  const body: Record<string, string> = { verificationId: pending.verificationId };
  if (pending.email !== '') body.email = pending.email;
  const reply = await client.request('/api/verification/resend', { method: 'POST', body });
  return pending.afterResend(jsonMap(reply), options);
}

export async function confirmVerification(
  client: RequestClient,
  verificationId: string,
  code: string,
): Promise<VerificationState> {
  const reply = await client.request('/api/verification/confirm', {
    method: 'POST',
    body: { verificationId, code: trimWhiteSpace(code) },
  });
  return VerificationState.fromJson(jsonMap(reply));
}

export async function verificationStatus(client: RequestClient, verificationId: string): Promise<VerificationState> {
  return VerificationState.fromJson(jsonMap(await client.request(verificationPath(verificationId))));
}

/** The waitlist body: the optional keys only when they carry something. */
export function waitlistBody(
  workEmail: string,
  contactMethod: string | null,
  contactValue: string | null,
  intent: string | null,
): Record<string, string> {
  const body: Record<string, string> = { workEmail: trimWhiteSpace(workEmail) };
  if (contactMethod) body.contactMethod = contactMethod;
  const value = contactValue === null ? '' : trimWhiteSpace(contactValue);
  if (value !== '') body.contactValue = value;
  if (intent) body.intent = intent;
  return body;
}

export async function joinWaitlist(
  client: RequestClient,
  workEmail: string,
  contactMethod: string | null,
  contactValue: string | null,
  intent: string | null,
): Promise<JsonMap> {
  const body = waitlistBody(workEmail, contactMethod, contactValue, intent);
  return jsonMap(await client.request('/api/waitlist', { method: 'POST', body }));
}

/** Creates the account; the reply signs the new member in. */
export async function signup(
  client: SignupClient,
  ticket: string,
  username: string,
  password: string,
  personalEmail: string,
): Promise<JsonMap> {
  const body: Record<string, string> = { ticket, username, password };
  if (personalEmail !== '') body.personalEmail = personalEmail;
  const reply = await client.send('POST', '/api/signup', { authenticated: false, body });
  return client.adoptSession(reply);
}

/** Asks for a code to the new recovery address; the current password guards where resets go. */
export async function startPersonalEmail(
  client: RequestClient,
  email: string,
  password: string,
  options: { now?: Date } = {},
): Promise<PendingVerification> {
  const address = trimWhiteSpace(email);
  const reply = await client.request('/api/personal-email', { method: 'POST', body: { email: address, password } });
  return PendingVerification.fromJson(jsonMap(reply), address, options);
}
