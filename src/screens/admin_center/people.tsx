// The admin center's member directory: search by username or company with a 250 ms debounce, a role filter,
// pages that append, and per member the private phone, the moderator role, suspension and the admin flag. Every
// load carries a generation, so a reply for an older search never replaces a newer one. The rows are the page's
// scroller.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { pathSegment, RequestError } from '../../api/client';
import { AdminUserRow } from '../../api/models/admin';
import { Person } from '../../api/models/people';
import { isJsonMap, isJsonNumber, jsonInt, jsonMapList } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { PlaceGlyph } from '../../places/place_glyph';
import { PlaceBadge } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { PlaceSegmented } from '../../places/widgets/choosers';
import { BadgeTone, ButtonTone } from '../../places/widgets/tones';
import type { TimerHandle } from '../../platform/ports';
import { AvatarSize, QvAvatar } from '../../ui/avatar';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { QvSearchField } from '../../ui/widgets/fields';
import { EmptyState, ErrorText, LoadingState } from '../../ui/widgets/page';
import { PageList } from '../../ui/widgets/page_list';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { AdminProfilePhone } from '../profile_phone';
import { AdminIconBadge, useMeasuredWidth, useTextScale } from './blocks';
import { hasMorePeople, peopleFoundLabel, peopleQueryString } from './directory_rules';

/**
 * The value all stands for no filter: the query string then carries no role at all.
 */
const ROLES = [
  { value: 'all', label: 'All', identifier: 'admin_role_all' },
  { value: 'member', label: 'Member', identifier: 'admin_role_member' },
  { value: 'moderator', label: 'Moderator', identifier: 'admin_role_moderator' },
  { value: 'suspended', label: 'Suspended', identifier: 'admin_role_suspended' },
] as const;

/**
 * Counted from the last key, since each change of the text starts the wait again.
 */
const DEBOUNCE_MS = 250;
/**
 * Shown when the failure is not a RequestError, which includes a reply whose figures cannot be
 * read. A RequestError shows its own message.
 */
const LOAD_FAILED = 'People could not be loaded. Check your connection.';
const SAVE_FAILED = 'That could not be saved. Check your connection.';

/**
 * Kept as one object so that rows, page and flags change in a single update and never describe
 * different replies.
 */
interface ListState {
  readonly users: readonly AdminUserRow[];
  /**
   * The last page that arrived. It moves only on success, so a failed "Load more" does not skip a
   * page.
   */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /**
   * Empty means no error; any other text hides the rows and offers a retry.
   */
  readonly error: string;
  /**
   * The server's count of all matches, not the number of rows loaded so far.
   */
  readonly total: number;
}

/**
 * The role and query are starting values only. They are read when the section mounts, and a later
 * change to these props does not start a new search.
 */
export interface PeopleSectionProps {
  readonly role?: string | null;
  readonly query?: string | null;
  /** The frame's title and banner, above the section's own top. */
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
}

/**
 * Holds the search state and passes every reload through load: typing after a pause, a role, the
 * search button, a retry and a saved change all start again at page 1, while "Load more" asks for
 * the next page. The rows only report what was pressed; the requests are made here.
 */
export function PeopleSection({
  role: initialRole = null,
  query: initialQuery = null,
  header,
  footer,
}: PeopleSectionProps) {
  const controller = AppScope.read();
  const shown = useMounted();
  const [query, setQuery] = useState(initialQuery ?? '');
  const [role, setRole] = useState(initialRole ?? 'all');
  const [list, setList] = useState<ListState>({
    users: [],
    page: 1,
    hasMore: false,
    loading: true,
    error: '',
    total: 0,
  });
  // Raising this number makes every request under way outdated. It is a ref because loads must see
  // the newest value at once and a change needs no render.
  const generation = useRef(0);
  const debounce = useRef<TimerHandle | null>(null);
  // The latest values, for loads started by a timer.
  const latest = useRef({ query, role, list });
  // Set again on each render. The handlers also write to it directly, because a load they start in
  // the same call would otherwise read the values of the previous render.
  latest.current = { query, role, list };

  // Fetches page 1 and replaces the rows, or with more set fetches the next page and appends it.
  // It reads its inputs from the ref, so the callback keeps its identity while the user types and
  // the mount effect does not run again.
  const load = useCallback(
    async (more = false) => {
      // A load started by hand replaces the waiting debounced one; without this the same search
      // would go out twice.
      controller.clock.clearTimeout(debounce.current);
      debounce.current = null;
      // Taken before the request, so any load or key press that follows makes this one outdated.
      const mine = ++generation.current;
      const { query: q, role: r, list: l } = latest.current;
      const page = more ? l.page + 1 : 1;
      // The old rows stay in place while the reply is awaited, so choosing a role or reloading
      // does not blank the list.
      setList((s) => ({ ...s, loading: true, error: '' }));
      const current = () => shown.current && generation.current === mine;
      try {
        const reply = await controller.api.request(`/api/admin/users?${peopleQueryString(q, r, page)}`);
        // Checked right after the wait and before the reply is read, so an outdated reply cannot
        // raise an error over newer rows either.
        if (!current()) return;
        const json = isJsonMap(reply) ? reply : {};
        const number = (v: unknown) => v === undefined || v === null || isJsonNumber(v);
        // Missing or null figures are let through, but a page size sent as the text "25" throws.
        // The catch below turns that into the general load error instead of showing a wrong count.
        if (!number(json.pageSize) || !number(json.total)) throw new TypeError('paging figures are not numbers');
        const rows = jsonMapList(json.users).map(AdminUserRow.fromJson);
        const pageSize = jsonInt(json.pageSize);
        const total = jsonInt(json.total);
        // Appending to the current state is sound because a newer search would have made this load
        // outdated. With pages of 25 and a total of 75, page 2 leaves more to load and page 3 does
        // not.
        setList((s) => ({
          users: more ? [...s.users, ...rows] : rows,
          page,
          hasMore: hasMorePeople(page, pageSize, total),
          loading: false,
          error: '',
          total,
        }));
      } catch (e) {
        // Outdated failures are dropped as well, so an abandoned search can neither show its error
        // nor sign the user out.
        if (!current()) return;
        if (e instanceof RequestError && e.status === 401) {
          // The list is left in its loading state, as signing out takes over from here.
          void controller.signOut();
          return;
        }
        // The rows and page stay in the state, only hidden while the error shows; a retry clears
        // the error and brings them back until its reply arrives.
        setList((s) => ({ ...s, loading: false, error: e instanceof RequestError ? e.message : LOAD_FAILED }));
      }
    },
    [controller, shown],
  );

  // Runs the first load with the starting values. The cleanup stops a waiting search and outdates
  // any request still under way.
  useEffect(() => {
    void load();
    return () => {
      controller.clock.clearTimeout(debounce.current);
      generation.current++;
    };
  }, [controller, load]);

  // Empties the list at once and searches after the pause. Marking it as loading shows "Loading
  // people…" during the wait, where an empty list would otherwise claim that no one matches.
  const searchChanged = (text: string) => {
    setQuery(text);
    latest.current = { ...latest.current, query: text };
    controller.clock.clearTimeout(debounce.current);
    // Raised now and not when the timer fires: a reply to the previous text could otherwise arrive
    // within the 250 ms and fill the emptied list with the wrong people.
    generation.current++;
    setList((s) => ({ ...s, loading: true, users: [], hasMore: false }));
    debounce.current = controller.clock.setTimeout(() => void load(), DEBOUNCE_MS);
  };

  // Loads without a pause. The ref must be written first, because setRole takes effect only with
  // the next render and load would still send the old role. Text still waiting for its debounce
  // goes along.
  const chooseRole = (value: string) => {
    setRole(value);
    latest.current = { ...latest.current, role: value };
    void load();
  };

  // Failures pass through to the caller, which turns them into a toast.
  const send = async (path: string, body: unknown) => {
    await controller.api.request(path, { method: 'POST', body });
  };

  // Asks first in both directions, then posts the flag and reloads. Nothing changes on screen
  // until the server has accepted it, so a refusal needs no undo.
  const setAdmin = async (row: AdminUserRow, value: boolean) => {
    // Removing one's own access gets its own warning and, once saved, leaves the admin center.
    const own = row.id === controller.bootstrap?.me.id;
    // The order is title, message, button label and whether the action is dangerous. Granting is
    // the one case that is not.
    const [title, message, confirm, danger] = value
      ? [
          `Make ${row.username} an admin?`,
          'They gain every moderator capability plus the Admin Center.',
          'Make admin',
          false,
        ]
      : own
        ? [
            'Remove your own admin access?',
            "You'll lose Admin Center access immediately. If you're the last admin, the server will refuse this.",
            'Remove admin access',
            true,
          ]
        : [
            `Remove ${row.username}'s admin access?`,
            'They lose Admin Center access and any admin-only capability.',
            'Remove admin access',
            true,
          ];
    // The sheet takes the message before the title, unlike the tuple above.
    if (!(await showConfirmSheet(message, confirm, title, { danger, identifier: 'admin_set_admin' }))) return;
    try {
      await send(`/api/admin/users/${pathSegment(row.id)}/admin`, { isAdmin: value });
    } catch (e) {
      // The server's own words are shown, such as its refusal to drop the last admin. Unlike the
      // list load, a failed action does not sign out.
      if (shown.current) controller.toast(e instanceof RequestError ? e.message : SAVE_FAILED);
      return;
    }
    if (!value && own) controller.open('/settings');
    // Opening another screen may have unmounted the section, so this is checked again. The reload
    // starts at page 1, so pages added by "Load more" have to be loaded again.
    if (shown.current) void load();
  };

  // Only suspending asks for confirmation; moderator changes and unsuspending are sent straight
  // away.
  const setRoleOf = async (row: AdminUserRow, next: string) => {
    if (next === 'suspended') {
      const confirmed = await showConfirmSheet(
        'They are signed out everywhere and hidden from discovery until unsuspended.',
        'Suspend',
        `Suspend ${row.username}?`,
        { danger: true, identifier: 'admin_suspend' },
      );
      if (!confirmed) return;
    }
    try {
      await send(`/api/admin/users/${pathSegment(row.id)}/role`, { role: next });
    } catch (e) {
      if (shown.current) controller.toast(e instanceof RequestError ? e.message : SAVE_FAILED);
      return;
    }
    // Reloading, rather than editing the row in place, lets a member who no longer fits the chosen
    // role drop out of the list.
    if (shown.current) void load();
  };

  const c = QvColors.of();
  const [width, onLayout] = useMeasuredWidth();
  const scale = useTextScale();
  // Before the first layout the width is null and counts as 0, so the field and button start
  // stacked. Large text keeps them stacked too: 500 wide at a scale of 1.5 does not go side by
  // side.
  const inline = (width ?? 0) >= 420 && scale <= 1.35;
  // Below the search card an error comes first, then loading or "No one matches" for an empty
  // list. With rows present neither appears, and the badge alone shows that a search is running.
  const top = (
    <View>
      {header}
      <QvCard margin={{ bottom: 12 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <AdminIconBadge glyph={LucideGlyph.users} tone={BadgeTone.blue} size={36} iconSize={18} />
          <Text style={[appTextStyle(c.text, 15, { weight: 700 }), { flex: 1 }]}>Find people</Text>
          <PlaceBadge label={list.loading ? 'Searching people…' : peopleFoundLabel(list.total)} tone={BadgeTone.blue} />
        </View>
        <View
          onLayout={onLayout}
          style={[{ marginTop: 12, gap: 8 }, inline ? { flexDirection: 'row', alignItems: 'center' } : null]}
        >
          <View style={inline ? { flex: 1 } : null}>
            <QvSearchField
              value={query}
              hint="Username or company"
              label="Search"
              identifier="admin_people_search"
              onChanged={searchChanged}
              onSubmitted={() => void load()}
            />
          </View>
          <View style={{ alignItems: 'flex-start' }}>
            <PlaceButton
              label="Search people"
              pill
              glyph={LucideGlyph.search}
              identifier="admin_people_search_submit"
              onTap={() => void load()}
            />
          </View>
        </View>
        <View style={{ marginTop: 12 }}>
          <PlaceSegmented options={ROLES} selected={role} onChanged={chooseRole} />
        </View>
      </QvCard>
      {list.error !== '' ? (
        <View>
          <ErrorText text={list.error} />
          <PlaceTextButton label="Try again" identifier="admin_people_retry" onTap={() => void load()} />
        </View>
      ) : list.users.length === 0 ? (
        list.loading ? (
          <LoadingState message="Loading people…" />
        ) : (
          <QvCard>
            <EmptyState glyph={LucideGlyph.users} title="No one matches" />
          </QvCard>
        )
      ) : null}
    </View>
  );
  // Rows kept from before a failure are not shown beneath its error.
  const rows = list.error === '' ? list.users : [];
  // The index in each key keeps keys distinct even if a member turns up on two pages because the
  // directory shifted between requests.
  return (
    <PageList
      testID="admin_people_list"
      data={rows.map((row, i) => ({ row, i }))}
      keyOf={({ row, i }) => `${i}-${row.id}`}
      renderItem={({ row }) => (
        <PersonRow row={row} onSetAdmin={(v) => void setAdmin(row, v)} onSetRole={(r) => void setRoleOf(row, r)} />
      )}
      header={top}
      footer={
        <View>
          {list.hasMore && list.error === '' ? (
            <View style={{ alignItems: 'flex-start', marginTop: 4 }}>
              <PlaceButton
                label="Load more"
                pill
                busy={list.loading}
                identifier="admin_people_more"
                onTap={() => void load(true)}
              />
            </View>
          ) : null}
          {footer}
        </View>
      }
      showPilotBanner
      maxWidth={960}
    />
  );
}

interface PersonRowProps {
  /**
   * The role and the admin flag are independent, so a moderator can also be an admin.
   */
  readonly row: AdminUserRow;
  /**
   * Receives the wanted new value, not the current one.
   */
  readonly onSetAdmin: (value: boolean) => void;
  readonly onSetRole: (role: string) => void;
}

/**
 * Draws one member and reports presses. A suspended member gets only "Unsuspend" in place of the
 * moderator and suspend buttons, and it asks for the role member whatever the person was before.
 * The admin button is there in either case.
 */
function PersonRow({ row, onSetAdmin, onSetRole }: PersonRowProps) {
  const c = QvColors.of();
  const tone =
    row.role === 'suspended' ? BadgeTone.danger : row.role === 'moderator' ? BadgeTone.blue : BadgeTone.neutral;
  // The avatar needs a Person, so one is built from the row's id and username, with no photo.
  const person = Person.fromJson({ id: row.id, username: row.username, avatarVersion: 0, profilePhoto: null });
  return (
    <QvCard identifier={`admin_person_${row.id}`} margin={{ bottom: 10 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <QvAvatar person={person} size={AvatarSize.small} showScore={false} showPresence={false} />
        <View style={{ flex: 1, gap: 4 }}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
            <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{row.username}</Text>
            <PlaceBadge label={row.role} tone={tone} />
            {row.isAdmin ? <PlaceBadge label="Admin" tone={BadgeTone.warn} glyph={PlaceGlyph.crown} /> : null}
          </View>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 5 }}>
            <Lucide glyph={LucideGlyph.building2} size={13} color={c.muted} />
            <Text style={appTextStyle(c.muted, 12)}>{row.company}</Text>
          </View>
        </View>
      </View>
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          gap: 8,
          borderTopWidth: 1,
          borderColor: c.border,
          marginTop: 10,
          paddingTop: 10,
        }}
      >
        <AdminProfilePhone key={`phone_${row.id}`} userId={row.id} />
        {row.role === 'suspended' ? (
          <PlaceButton
            label="Unsuspend"
            pill
            identifier={`admin_unsuspend_${row.id}`}
            onTap={() => onSetRole('member')}
          />
        ) : (
          <>
            <PlaceButton
              label={row.role === 'moderator' ? 'Remove moderator' : 'Make moderator'}
              pill
              identifier={`admin_moderator_${row.id}`}
              onTap={() => onSetRole(row.role === 'moderator' ? 'member' : 'moderator')}
            />
            <PlaceButton
              label="Suspend"
              pill
              tone={ButtonTone.dangerOutline}
              identifier={`admin_suspend_${row.id}`}
              onTap={() => onSetRole('suspended')}
            />
          </>
        )}
        <PlaceButton
          label={row.isAdmin ? 'Remove admin access' : 'Make admin'}
          pill
          tone={row.isAdmin ? ButtonTone.dangerOutline : ButtonTone.secondary}
          identifier={`admin_admin_${row.id}`}
          onTap={() => onSetAdmin(!row.isAdmin)}
        />
      </View>
    </QvCard>
  );
}
