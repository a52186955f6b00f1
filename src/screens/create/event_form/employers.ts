import { trimWhiteSpace } from '../../../api/models/white_space';

// Which employers' members may attach a partner venue to an event. The slugs are configuration: the app ships
// the sample company's and one for tests; a deployment adds those of the employers taking part.

/** Employer slugs (`employerSlug` form) whose members see the partner-discount entry of the event form. */
export const passportEmployerSlugs: ReadonlySet<string> = new Set([
  // The stand-in server's company, by record id and by name.
  'c-harbor',
  'harbor-analytics',
  // For tests against a real server.
  'quorvel-test-employer',
]);

/** A company id or name as a slug: lower case, "(test)" dropped, every other run of non-alphanumerics one "-". */
export function employerSlug(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  return trimWhiteSpace(text)
    .toLowerCase()
    .replaceAll('(test)', '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** True when the company's id, else its name, is a taking-part employer. */
export function isPassportEligible(
  companyId: string | null | undefined,
  companyName: string | null | undefined,
  slugs: ReadonlySet<string> = passportEmployerSlugs,
): boolean {
  const byId = employerSlug(companyId);
  if (byId !== '' && slugs.has(byId)) return true;
  const byName = employerSlug(companyName);
  return byName !== '' && slugs.has(byName);
}
