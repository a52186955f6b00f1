/*
 * Pins down the pure rules behind the waitlist, the company registry, the company form and the
 * people search. Companies and waitlist entries are built through the models' fromJson, so the
 * cases also depend on how those models read missing or blank values. The form cases pass plain
 * field objects through the completeness check and the body builders, as the form does on save. No
 * case shares state with another or needs a server.
 */
import { AdminCompany, WaitlistDomain } from '../../api/models/admin';
import {
  companiesSubtitle,
  companyCreateBody,
  companyFormComplete,
  companyHint,
  companyUpdateBody,
  hasMorePeople,
  peopleFoundLabel,
  peopleQueryString,
  previewDomains,
  requestDomains,
  rulesSummary,
  sortCompanies,
  waitlistFigures,
} from './directory_rules';

/**
 * The given keys are spread last, so a case can override the id and name and state only what it is
 * about.
 */
const company = (json: Record<string, unknown>) => AdminCompany.fromJson({ id: 'acme', name: 'Acme', ...json });

// Shares are rounded one by one, with halves going up: 7 of 8 is 87.5, giving 88, and 1 of 8 is
// 12.5, giving 13. They need not add up to 100.
test.each([
  [[1, 1, 1], 33, [33, 33, 33]],
  [[2, 1], 67, [67, 33]],
  [[7, 1], 88, [88, 13]],
  [[0, 0], 0, []],
  [[], 0, []],
])('waitlist counts %j: top share %s, shares %j', (counts, top, shares) => {
  const list = counts.map((count, i) => WaitlistDomain.fromJson({ domain: `d${i}`, count }));
  const f = waitlistFigures(list);
  expect([f.topShare, f.shares, f.largest]).toEqual([top, shares, Math.max(1, ...counts)]);
});

test('companies sort by code units, and the subtitle counts over the whole list', () => {
  const list = sortCompanies([
    company({ name: 'acme' }),
    company({ name: 'Zed', pilot: true }),
    company({ name: 'Beta', pilot: true, test: true }),
  ]);
  // Capitals come before small letters in code units, so "Zed" precedes "acme". Beta is a pilot
  // but also a test company, so only Zed counts as active.
  expect(list.map((c) => c.name)).toEqual(['Beta', 'Zed', 'acme']);
  expect(companiesSubtitle(list)).toBe('3 companies · 1 active in pilot · 1 test');
  expect(companiesSubtitle([company({})])).toBe('1 company · 0 active in pilot · 0 test');
});

test.each([
  [
    { exactDomainOnly: true, blockedSubdomains: ['a', 'b'], notes: 'N' },
    [],
    'Rules: exact domains only; blocks a, b; N',
  ],
  [{ blockedLocalPrefixes: ['hr', 'ops'] }, [], 'Rules: blocks local parts hr, ops'],
  [{ notes: 'N', blockedLocalPrefixes: ['hr'] }, [], 'Rules: N'],
  [{ exactDomainOnly: false, blockedSubdomains: [] }, [{ domain: 'old.example' }], 'Dropped domains: old.example'],
  [{ notes: '  ' }, [], null],
])('rules %j with dropped %j give the hint %p', (rules, dropped, hint) => {
  expect(companyHint(company({ rules, droppedDomains: dropped }))).toBe(hint);
});

test('domains: the preview lower-cases, the request keeps the case; commas alone pass the check', () => {
  expect(previewDomains(' Acme.COM, ,eng.acme.com ')).toEqual(['acme.com', 'eng.acme.com']);
  expect(requestDomains(' Acme.COM, ,eng.acme.com ')).toEqual(['Acme.COM', 'eng.acme.com']);
  const fields = { id: 'x', name: 'X', domains: ' , , ', pilot: true, metro: '', hq: '', website: '' };
  // The check trims the whole text, and " , , " is not blank, while the body splits at the commas
  // and drops the blank pieces.
  expect(companyFormComplete(null, fields)).toBe(true);
  expect(companyCreateBody(fields).domains).toEqual([]);
  expect(companyFormComplete(null, { ...fields, name: '   ' })).toBe(false);
  expect(companyFormComplete(null, { ...fields, id: '' })).toBe(false);
  expect(rulesSummary(company({ rules: {} }).rules!)).toBe('');
});

test('request bodies keep the keys in order; emptied fields send null; a test company sends name and metro', () => {
  const fields = {
    id: ' acme ',
    name: ' Acme ',
    domains: 'acme.com',
    pilot: false,
    metro: ' Austin, TX ',
    hq: '',
    website: 'https://acme.com',
  };
  const created = companyCreateBody(fields);
  // The key order has its own check because toEqual ignores it.
  expect(Object.keys(created)).toEqual(['id', 'name', 'domains', 'pilot', 'metro', 'hq', 'website']);
  expect(created).toEqual({
    id: 'acme',
    name: 'Acme',
    domains: ['acme.com'],
    pilot: false,
    metro: 'Austin, TX',
    hq: null,
    website: 'https://acme.com',
  });
  const updated = companyUpdateBody(company({ hq: 'Old HQ' }), fields);
  expect(Object.keys(updated)).toEqual(['name', 'domains', 'pilot', 'metro', 'hq', 'website']);
  expect(updated.hq).toBeNull();
  expect(companyUpdateBody(company({ test: true }), { ...fields, domains: '' })).toEqual({
    name: 'Acme',
    metro: 'Austin, TX',
  });
  expect(companyFormComplete(company({ test: true }), { ...fields, domains: '' })).toBe(true);
});

test.each([
  [' ann lee ', 'moderator', 2, 'query=ann%20lee&role=moderator&page=2'],
  ['', 'all', 1, 'page=1'],
  ['acme', 'suspended', 1, 'query=acme&role=suspended&page=1'],
  ["o'neil & co", '', 1, "query=o'neil%20%26%20co&page=1"],
  ['zoë', 'all', 3, 'query=zo%C3%AB&page=3'],
])('people query %p, role %p, page %p → %s', (query, role, page, text) => {
  expect(peopleQueryString(query, role, page)).toBe(text);
});

test('paging and the found label', () => {
  // With 51 people at 25 a page, page 2 covers 50 and leaves one more; page 3 reaches 75 and ends
  // the list.
  expect([1, 2, 3].map((page) => hasMorePeople(page, 25, 51))).toEqual([true, true, false]);
  // A page size of 0 would give a product of 0, below any total, so it has to count as the end.
  expect(hasMorePeople(1, 0, 51)).toBe(false);
  expect([0, 1, 12].map(peopleFoundLabel)).toEqual(['0 people found', '1 person found', '12 people found']);
});
