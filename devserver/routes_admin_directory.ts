// The stand-in server's admin directory: the workplace registry, the member directory with roles and the admin
// flag, and the audited reveal of a member's private phone. Every route is an admin route (the router's guard);
// each change and each reveal is written to the admin trail. A test control adds generated members for paging.

import { suspend } from './discipline';
import { isSuspended } from './discipline_store';
import { error, json, type Router } from './router';
import type { SeedData } from './seed';
import type { StandInServer } from './server';
import { isAdminMember, type Member, type ServerState } from './state';
import { workplaceIdOf, workplaceOf, workplaceOfDomain } from './workplaces';

/**
 * One company of the registry. Routes find it by id, which the update route does not accept as a
 * field, so it stays fixed once created.
 */
export interface RegistryCompany {
  id: string;
  name: string;
  /**
   * Trimmed and lower-cased when set through the routes. The member count is found through these,
   * so changing them can change the count.
   */
  domains: string[];
  /**
   * An active pilot cannot be deleted unless it is a test company, and the admin overview counts
   * only pilots that are not test companies.
   */
  pilot: boolean;
  /**
   * Narrows updates to name and metro. Routes cannot turn it on: creation writes false, and an
   * update naming it is refused as an unknown field.
   */
  test: boolean;
  /**
   * Null when there is none; for this and the next two fields a blank text is stored as null too.
   */
  metro: string | null;
  hq: string | null;
  website: string | null;
  /**
   * Sent out with the company but not accepted by the create or update routes, as is
   * droppedDomains.
   */
  rules?: Record<string, unknown>;
  droppedDomains?: { domain: string }[];
}

/**
 * One line of the admin trail: who did what to which target. Actions are dotted names such as
 * "company.create", and detail holds what that action adds.
 */
export interface TrailEntry {
  action: string;
  actorId: string;
  targetType: string;
  targetId: string;
  detail: Record<string, unknown>;
  at: string;
}

/**
 * The directory's state beside the server state. Deleting a company puts a new array in companies,
 * so read it from this object each time instead of holding on to the array.
 */
export interface DirectoryState {
  companies: RegistryCompany[];
  /** Private phone numbers by member id. */
  phones: Map<string, string>;
  /** Every admin change and reveal, oldest first. */
  trail: TrailEntry[];
}

/**
 * Keyed by the seed data object, so another state.data starts with its own registry, phones and
 * trail.
 */
const bySeed = new WeakMap<SeedData, DirectoryState>();

/**
 * Builds the directory on first use and hands the same object to all later callers. The trail
 * depends on that, since entries are pushed onto the shared object.
 */
export function directoryOf(state: ServerState): DirectoryState {
  let dir = bySeed.get(state.data);
  if (!dir) {
    dir = {
      companies: [
        {
          id: 'harbor-analytics',
          name: 'Harbor Analytics',
          domains: [state.data.company.domain],
          pilot: true,
          test: false,
          metro: 'Seattle, WA',
          hq: 'Seattle, WA, USA',
          website: 'https://harbor.example',
          rules: { exactDomainOnly: true, blockedSubdomains: ['contractors.harbor.example'] },
          droppedDomains: [{ domain: 'harbor-old.example' }],
        },
        {
          id: 'cascade-labs',
          name: 'Cascade Labs',
          domains: ['cascade.example'],
          pilot: false,
          test: false,
          metro: null,
          hq: 'Bellevue, WA',
          website: null,
        },
        // The companies close by, whose people Nearby and Open metro find.
        {
          id: 'lakeview-labs',
          name: 'Lakeview Labs',
          domains: ['lakeview.example'],
          pilot: true,
          test: false,
          metro: 'Seattle, WA',
          hq: 'Seattle, WA, USA',
          website: null,
        },
        {
          id: 'pier-nine-studio',
          name: 'Pier Nine Studio',
          domains: ['piernine.example'],
          pilot: true,
          test: false,
          metro: 'Seattle, WA',
          hq: 'Seattle, WA, USA',
          website: null,
        },
        {
          id: 'tamberlin',
          name: 'Tamberlin',
          domains: ['tamberlin.test'],
          pilot: true,
          test: true,
          metro: 'Seattle, WA',
          hq: null,
          website: null,
        },
      ],
      phones: new Map([['u-priya', '+12065550142']]),
      trail: [],
    };
    bySeed.set(state.data, dir);
  }
  return dir;
}

/** Writes one entry of the admin trail. */
export function logAdminAction(
  state: ServerState,
  actor: Member,
  action: string,
  target: { type: string; id: string },
  detail: Record<string, unknown> = {},
): void {
  directoryOf(state).trail.push({
    action,
    actorId: actor.id,
    targetType: target.type,
    targetId: target.id,
    detail,
    at: state.stamp(),
  });
}

/**
 * Lower-case letters and digits with single hyphens between them: "acme-corp" passes, while "Acme
 * Corp", "-acme" and "a--b" do not.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * Needs at least two labels joined by dots, each 1 to 63 characters long with no hyphen at either
 * end, and at most 253 characters in all. "acme.com" passes; "acme" and "not a domain" fail.
 */
const DOMAIN = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;
/**
 * Serves both as the loop in readCompanyFields and as part of the allowed keys, so a text field
 * added here is accepted and checked together.
 */
const TEXT_KEYS = ['metro', 'hq', 'website'] as const;
const PAGE_SIZE = 25;

/** The company's verified members, counted now: those whose workplace is the one its domains belong to. */
export function memberCountOf(state: ServerState, c: RegistryCompany): number {
  // A domain that belongs to no workplace adds nothing, and two domains of one workplace give a
  // single id. A company without domains therefore counts 0 members.
  const ids = new Set(c.domains.flatMap((d) => workplaceOfDomain(state, d)?.id ?? []));
  // Pending members are left out, but suspended ones still count and so still block a delete.
  return state.data.members.filter((m) => m.role !== 'pending' && ids.has(workplaceIdOf(state, m.id))).length;
}

/**
 * The count goes onto a copy, so it is never stored in the registry and cannot go stale there.
 */
function companyJson(state: ServerState, c: RegistryCompany): Record<string, unknown> {
  return { ...c, memberCount: memberCountOf(state, c) };
}

type Body = Record<string, unknown>;

/** The company fields of a body, checked; a message when one is wrong. */
function readCompanyFields(body: Body, keys: readonly string[]): Partial<RegistryCompany> | string {
  const out: Partial<RegistryCompany> = {};
  // One unknown key refuses the whole body before any value is looked at. Callers tell a refusal
  // from a result by its being a string.
  for (const key of Object.keys(body)) if (!keys.includes(key)) return `Unknown or read-only field: ${key}.`;
  // Testing for the key keeps absent fields out of the result, which is how an update leaves them
  // as they are.
  if ('name' in body) {
    if (typeof body.name !== 'string' || body.name.trim() === '') return 'A company needs a name.';
    out.name = body.name.trim();
  }
  if ('domains' in body) {
    if (!Array.isArray(body.domains) || body.domains.some((d) => typeof d !== 'string')) {
      return 'Domains must be a list of texts.';
    }
    // Cleaned before the check, so " Acme.com " passes and is stored as "acme.com".
    const domains = (body.domains as string[]).map((d) => d.trim().toLowerCase());
    // The first domain that fails is the one quoted in the message. An empty list has none and is
    // accepted.
    const bad = domains.find((d) => !DOMAIN.test(d));
    if (bad !== undefined) return `“${bad}” is not a domain.`;
    out.domains = domains;
  }
  if ('pilot' in body) {
    if (typeof body.pilot !== 'boolean') return 'pilot must be true or false.';
    out.pilot = body.pilot;
  }
  for (const key of TEXT_KEYS) {
    if (!(key in body)) continue;
    const value = body[key];
    if (value !== null && typeof value !== 'string') return `${key} must be a text or null.`;
    // Sending null or a blank text clears the field.
    out[key] = typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  }
  return out;
}

/**
 * The row the member list sends out. It carries no phone number; that is given only by the reveal
 * route, which logs each look.
 */
function userJson(state: ServerState, m: Member): Record<string, unknown> {
  return {
    id: m.id,
    username: m.username,
    company: workplaceOf(state, m.id).name,
    role: m.role,
    isAdmin: isAdminMember(m),
    suspended: isSuspended(m),
  };
}

export function adminDirectoryRoutes(router: Router, server: StandInServer): void {
  const { state } = server;
  const admin = { admin: true };
  // A missing body, a list or a bare value becomes an empty object, so the handlers' own field
  // checks answer it instead of a property access throwing.
  const body = (ctx: { body: unknown }): Body =>
    typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body) ? (ctx.body as Body) : {};

  router.get(
    '/api/admin/companies',
    () => json(200, { companies: directoryOf(state).companies.map((c) => companyJson(state, c)) }),
    admin,
  );

  router.post(
    '/api/admin/companies',
    (ctx) => {
      const dir = directoryOf(state);
      const b = body(ctx);
      // The id is taken off first, because readCompanyFields would refuse it as an unknown field.
      const { id, ...rest } = b;
      if (typeof id !== 'string' || !SLUG.test(id)) {
        return error(400, 'The company id must be a lower-case slug such as acme-corp.');
      }
      // Checked ahead of the other fields, so a taken id answers 409 even when the rest of the
      // body is wrong.
      if (dir.companies.some((c) => c.id === id)) return error(409, `A company with the id ${id} exists already.`);
      const fields = readCompanyFields(rest, ['name', 'domains', 'pilot', ...TEXT_KEYS]);
      if (typeof fields === 'string') return error(400, fields);
      // The field reader accepts a body without a name, since updates may omit it; creating a
      // company may not.
      if (fields.name === undefined) return error(400, 'A company needs a name.');
      // Omitted fields get defaults: no domains, no pilot and null texts.
      const company: RegistryCompany = {
        id,
        name: fields.name,
        domains: fields.domains ?? [],
        pilot: fields.pilot ?? false,
        test: false,
        metro: fields.metro ?? null,
        hq: fields.hq ?? null,
        website: fields.website ?? null,
      };
      dir.companies.push(company);
      logAdminAction(state, ctx.user!, 'company.create', { type: 'company', id }, { name: company.name });
      return json(201, companyJson(state, company));
    },
    admin,
  );

  router.patch(
    '/api/admin/companies/:id',
    (ctx) => {
      const company = directoryOf(state).companies.find((c) => c.id === ctx.params.id);
      if (!company) return error(404, 'No such company.');
      // For a test company the shorter list makes domains or pilot an unknown field, which refuses
      // the whole update.
      const keys = company.test ? ['name', 'metro'] : ['name', 'domains', 'pilot', ...TEXT_KEYS];
      const fields = readCompanyFields(body(ctx), keys);
      if (typeof fields === 'string') {
        return error(400, company.test ? 'A test company takes only its name and metro.' : fields);
      }
      // Runs only once every field has passed, so an update applies as a whole or not at all. The
      // stored object is changed in place and keeps its position in the list.
      Object.assign(company, fields);
      logAdminAction(state, ctx.user!, 'company.update', { type: 'company', id: company.id }, { ...fields });
      return json(200, companyJson(state, company));
    },
    admin,
  );

  router.delete(
    '/api/admin/companies/:id',
    (ctx) => {
      const dir = directoryOf(state);
      const company = dir.companies.find((c) => c.id === ctx.params.id);
      if (!company) return error(404, 'No such company.');
      // Counted at the moment of the delete and checked before the pilot rule, so a pilot with
      // members gets the message about members.
      const members = memberCountOf(state, company);
      if (members > 0) {
        return error(409, `${company.name} has ${members} verified members and cannot be deleted.`);
      }
      // Test companies are exempt: Tamberlin is marked as a pilot and can still be deleted if it
      // has no members.
      if (company.pilot && !company.test) return error(409, `${company.name} is an active pilot; end the pilot first.`);
      dir.companies = dir.companies.filter((c) => c !== company);
      // The name goes into the detail because the company can no longer be looked up by its id.
      logAdminAction(state, ctx.user!, 'company.delete', { type: 'company', id: company.id }, { name: company.name });
      return json(200, { ok: true });
    },
    admin,
  );

  router.get(
    '/api/admin/users',
    (ctx) => {
      const query = (ctx.query.get('query') ?? '').trim().toLowerCase();
      const role = ctx.query.get('role') ?? '';
      // Text that is no number, 0 and negative numbers all end up as page 1; "3x" parses as 3.
      const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
      // Both filters must match. The query may be part of the username or of the company's name,
      // while the role must be equal; an empty value switches its filter off.
      const matching = state.data.members.filter(
        (m) =>
          (query === '' ||
            m.username.toLowerCase().includes(query) ||
            workplaceOf(state, m.id).name.toLowerCase().includes(query)) &&
          (role === '' || m.role === role),
      );
      // Page 3 of 59 matches slices from 50 to 75 and gives 9 rows. A page past the end gives an
      // empty list, with the total still counting every match.
      const rows = matching.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((m) => userJson(state, m));
      return json(200, { users: rows, page, pageSize: PAGE_SIZE, total: matching.length });
    },
    admin,
  );

  router.post(
    '/api/admin/users/:id/role',
    (ctx) => {
      const member = state.members.get(ctx.params.id);
      if (!member) return error(404, 'No such member.');
      const role = body(ctx).role;
      if (role !== 'member' && role !== 'moderator' && role !== 'suspended') {
        return error(400, 'The role must be member, moderator or suspended.');
      }
      // Refused before anything changes, so admins cannot end their own session this way.
      if (role === 'suspended' && member.id === ctx.user!.id) return error(400, 'You cannot suspend yourself.');
      // A suspension ends every sign-in of the member and closes their sockets.
      if (role === 'suspended') suspend(server, member);
      else member.role = role;
      logAdminAction(state, ctx.user!, 'user.role', { type: 'user', id: member.id }, { role });
      return json(200, { ok: true, role });
    },
    admin,
  );

  router.post(
    '/api/admin/users/:id/admin',
    (ctx) => {
      const member = state.members.get(ctx.params.id);
      if (!member) return error(404, 'No such member.');
      const value = body(ctx).isAdmin;
      if (typeof value !== 'boolean') return error(400, 'isAdmin must be true or false.');
      // Counted afresh from the member list, so a flag changed by an earlier request is taken into
      // account.
      const admins = state.data.members.filter(isAdminMember);
      // Only taking the flag from the sole admin is refused; giving it is not limited. Comparing
      // by identity relies on state.members and state.data.members holding the same objects.
      if (!value && admins.length === 1 && admins[0] === member) {
        return error(409, 'This is the last admin account; make another member an admin first.');
      }
      // The role is left alone, so a moderator who gains or loses the flag stays a moderator.
      member.isAdmin = value;
      logAdminAction(state, ctx.user!, 'user.admin', { type: 'user', id: member.id }, { isAdmin: value });
      return json(200, { ok: true, isAdmin: value });
    },
    admin,
  );

  router.get(
    '/api/admin/users/:id/profile-phone',
    (ctx) => {
      const member = state.members.get(ctx.params.id);
      if (!member) return error(404, 'No such member.');
      // Logged before the number is looked up, so a reveal that finds none is recorded too. An
      // unknown member has already been answered with 404 and leaves no entry.
      logAdminAction(state, ctx.user!, 'user.profile_phone.view', { type: 'user', id: member.id });
      return json(200, { phone: directoryOf(state).phones.get(member.id) ?? null });
    },
    admin,
  );

  router.post(
    '/__test/admin-directory',
    (ctx) => {
      const b = body(ctx);
      if (typeof b.extraMembers === 'number') {
        for (let i = 1; i <= b.extraMembers; i++) {
          const id = `u-extra-${i}`;
          // Ids already present are skipped, so asking for 30 twice adds 30 in all, and asking for
          // 40 afterwards adds ten more.
          if (state.members.has(id)) continue;
          // Each added member is a copy of liam, so the seed must contain him. Id, username, role
          // and flag are then overridden, which keeps his later role changes out of the copies.
          const model = state.data.members.find((m) => m.username === 'liam')!;
          state.addMember({
            ...model,
            id,
            username: `member${String(i).padStart(3, '0')}`,
            role: 'member',
            isAdmin: false,
          });
        }
      }
      return json(200, { ok: true });
    },
    { auth: false },
  );

  // Answers the trail as it stands, and looking at it here is not itself logged.
  router.get('/__test/admin-directory', () => json(200, { trail: directoryOf(state).trail }), { auth: false });
}
