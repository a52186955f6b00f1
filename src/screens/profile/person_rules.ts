// What a profile page says about a member: the note on how the member and the person are connected, the pilot
// trust level, and the detail lines of the own identity layers.

import type { Bootstrap, Intro } from '../../api/models/bootstrap';
import type { Profile } from '../../api/models/people';
import { formatShortDate } from '../../ui/format';
import { LucideGlyph } from '../../ui/lucide_glyph';

export type NoteTone = 'success' | 'muted' | 'amber';

export interface ConnectionNote {
  readonly glyph: LucideGlyph;
  readonly tone: NoteTone;
  readonly text: string;
}

/** The intro the note and the reroute link speak of: outgoing to the person, or incoming from them. */
export function connectionIntro(profile: Profile, bootstrap: Bootstrap | null): Intro | null {
  if (!bootstrap) return null;
  if (profile.connection === 'outgoing') return bootstrap.outgoingTo(profile.id);
  if (profile.connection === 'incoming') return bootstrap.incomingFrom(profile.id);
  return null;
}

export function connectionNote(profile: Profile, bootstrap: Bootstrap | null): ConnectionNote | null {
  const name = profile.username;
  const intro = connectionIntro(profile, bootstrap);
  switch (profile.connection) {
    case 'connected':
      return { glyph: LucideGlyph.check, tone: 'success', text: `You and ${name} are connected.` };
    case 'outgoing':
      if (intro?.status === 'mediating') {
        const by = intro.intermediaryName ?? 'a shared group member';
        return {
          glyph: LucideGlyph.hand,
          tone: 'muted',
          text: `Warm intro requested. Waiting for ${by} to introduce you; ${name} isn’t asked until then.`,
        };
      }
      return { glyph: LucideGlyph.clock, tone: 'muted', text: `You said hi. Waiting for ${name} to accept.` };
    case 'incoming':
      if (intro?.kind === 'warm') {
        const through = intro.intermediaryName
          ? `, introduced by ${intro.intermediaryName}`
          : ' through a shared group';
        return {
          glyph: LucideGlyph.hand,
          tone: 'amber',
          text: `${name} would like to meet you${through}. Accept to start a chat.`,
        };
      }
      return { glyph: LucideGlyph.hand, tone: 'amber', text: `${name} said hi to you. Accept to start a chat.` };
    default:
      return null;
  }
}

/** The waiting warm intro that can be moved to another introducer, when there is one. */
export function reroutableIntro(profile: Profile, bootstrap: Bootstrap | null): Intro | null {
  if (profile.connection !== 'outgoing') return null;
  const intro = connectionIntro(profile, bootstrap);
  return intro && intro.status === 'mediating' && intro.intermediaryId ? intro : null;
}

/** The message of the person's incoming request, when it carries one. */
export function incomingMessage(profile: Profile, bootstrap: Bootstrap | null): string | null {
  if (profile.connection !== 'incoming') return null;
  const message = connectionIntro(profile, bootstrap)?.message ?? null;
  return message ? message : null;
}

export type TrustLevel = 'Excellent' | 'Good' | 'New';

export function trustLevel(score: number | null): TrustLevel {
  const s = score ?? 0;
  return s >= 80 ? 'Excellent' : s >= 60 ? 'Good' : 'New';
}

export function trustPillText(score: number | null): string {
  return `${trustLevel(score)} · ${score ?? 0}`;
}

/** The details of the three identity layers, in their order. */
export function identityLayerDetails(profile: Profile): readonly [string, string, string] {
  const verified = profile.workplaceVerified;
  const proof = verified
    ? profile.verifiedAt
      ? `Complete · ${formatShortDate(profile.verifiedAt)}`
      : 'Complete'
    : 'Not verified · test account';
  const company = verified
    ? `${profile.company} · only a one-way hash of your work email is kept`
    : `${profile.company} · synthetic test workplace`;
  return [proof, company, 'Independent of your work email'];
}
