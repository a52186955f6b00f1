// Discovery's reads: the company directory a page at a time, and the scoped discover list (company, nearby,
// metro). Replies of the wrong shape read as empty lists; items that are not objects are skipped.

import { Profile } from './models/people';
import { isJsonMap, jsonMapList } from './models/readers';
import { trimWhiteSpace } from './models/white_space';
import { formEncode } from './paths';

/** What discovery needs of the API client. */
export interface DiscoveryApi {
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

export interface DirectoryPage {
  readonly people: readonly Profile[];
  readonly nextCursor: string | null;
}

const DIRECTORY_LIMIT = 100;

/** "/api/discover?scope=…&q=…&mode=list", leaving out the pairs whose value is empty. */
export function discoverPath(query: string, scope: string): string {
  const pairs: [string, string][] = [
    ['scope', scope],
    ['q', trimWhiteSpace(query)],
    ['mode', 'list'],
  ];
  const text = pairs
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${key}=${formEncode(value)}`)
    .join('&');
  return `/api/discover?${text}`;
}

/** One directory page; "q=" goes along even when the search is empty. */
export function directoryPath(search: string, cursor: string | null = null): string {
  const base = `/api/directory?q=${formEncode(trimWhiteSpace(search))}&limit=${DIRECTORY_LIMIT}`;
  return cursor === null ? base : `${base}&cursor=${formEncode(cursor)}`;
}

const profilesOf = (value: unknown): Profile[] => jsonMapList(value).map((item) => Profile.fromJson(item));

/** The people of one scope; failures are the client's `RequestError`, unchanged. */
export async function discover(client: DiscoveryApi, query: string, scope: string): Promise<Profile[]> {
  return profilesOf(await client.request(discoverPath(query, scope)));
}

export async function loadDirectoryPage(
  client: DiscoveryApi,
  search: string,
  cursor: string | null = null,
): Promise<DirectoryPage> {
  const reply = await client.request(directoryPath(search, cursor));
  if (!isJsonMap(reply)) return { people: [], nextCursor: null };
  const next = reply.nextCursor;
  return { people: profilesOf(reply.people), nextCursor: typeof next === 'string' ? next : null };
}
