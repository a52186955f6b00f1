// What the sign-up flow reads of the server's answers: the verified company, and whether the new account waits
// for its company and which company it is at.
import { CompanyInfo } from '../../api/models/people';
import { isJsonMap, type JsonMap, jsonMap } from '../../api/models/readers';
import type { VerificationState } from '../../api/verification';
import { emailDomain } from './rules';

/** The verified company, or one made from the verified address's domain. */
export function shownCompany(state: VerificationState, email: string): CompanyInfo | null {
  if (state.company !== null) return state.company;
  const domain = emailDomain(email);
  if (domain === '') return null;
  return new CompanyInfo({ id: '', name: domain, logoUrl: null, verified: false, test: false });
}

/** The account waits for its company to be enabled: it has no welcome step. */
export function isPendingAccount(reply: JsonMap): boolean {
  const me = jsonMap(reply.me);
  return me.role === 'pending' || me.pendingEligibility === true;
}

/** The company named in the new account's `me`, if any. */
export function meCompanyName(reply: JsonMap): string | null {
  const me = jsonMap(reply.me);
  const raw = isJsonMap(me.companyInfo) ? me.companyInfo : isJsonMap(me.company) ? me.company : null;
  if (raw === null) return null;
  const name = CompanyInfo.fromJson(raw).name;
  return name === '' ? null : name;
}
