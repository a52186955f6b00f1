// The conversation options sheet: the other person's profile, report and block in a direct chat, the group's and
// the event's details and reports, the safety tips and the bug report. It closes with the chosen row's key; the
// page then acts on it.
import type { Bootstrap } from '../../api/models/bootstrap';
import type { Room } from '../../api/models/chat';
import { Person } from '../../api/models/people';
import type { AppController } from '../../app/controller/app_controller';
import { isRouteSegment } from '../../app/controller/routes';
import { showBugReportSheet } from '../../ui/bug_report_sheet';
import { pluralize } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets';
import { ListRow, Rows } from '../../ui/widgets/rows';
import { type SheetRoute, showQvSheet } from '../../ui/widgets/sheets';
import { showBlockConfirm } from '../common/block_confirm';
import { showReportSheet } from '../common/report_form';

/**
 * Functions are used where a text depends on a name or a count, so callers never join strings
 * themselves.
 */
export const OptionsTexts = {
  title: 'Conversation options',
  profile: (name: string) => `View ${name}’s profile`,
  report: (name: string) => `Report ${name}`,
  reportSub: 'A human moderator reviews it.',
  block: (name: string) => `Block ${name}`,
  blockSub: 'Hides this chat and stops messages.',
  members: (count: number) => `${pluralize(count, 'member')} in this conversation`,
  membersSub: 'Everyone listed in the title can read and reply.',
  group: 'Group details',
  invite: 'Add people',
  inviteSub: 'Invite people to the group and this chat.',
  reportGroup: 'Report this group',
  event: 'Event details',
  // The plural is passed because it is irregular: 1 gives "1 person", 3 gives "3 people".
  eventSub: (count: number) => `${pluralize(count, 'person', 'people')} in this campfire`,
  reportEvent: 'Report this event',
  safety: 'Chat safety tips',
  bug: 'Report a bug',
  bugSub: 'Describe a technical issue or attach a screenshot',
  blockExplanation: (name: string) =>
    `${name} won’t be able to message you or see your profile, and this conversation is hidden for both of you.`,
} as const;

/**
 * One line of the sheet as plain data, so the choice of rows can be checked without drawing them.
 */
export interface ConversationOptionRow {
  /** The row's result; none for the information row. */
  readonly key: string | null;
  readonly title: string;
  readonly glyph: LucideGlyph;
  readonly subtitle: string | null;
  /**
   * Draws the glyph and the title in the danger colour.
   */
  readonly danger: boolean;
}

/** The other person of a direct room: the bootstrap's profile, else one made from the room. */
export function otherPersonOf(room: Room, bootstrap: Bootstrap | null): Person | null {
  // Null also for a direct room whose peer is unknown; the rows then show the member count in
  // place of the person's actions.
  if (room.kind !== 'direct' || room.peerId === null) return null;
  // The fallback keeps report and block usable for someone the bootstrap does not hold: peer
  // u-gone in a room titled "Gone Person" gives the row "Block Gone Person".
  return (
    bootstrap?.personById(room.peerId) ??
    new Person({
      id: room.peerId,
      username: room.title,
      score: null,
      avatarVersion: 0,
      profilePhoto: null,
      presence: null,
    })
  );
}

/**
 * Builds the rows in display order. The person, group and event parts are tested separately, not
 * as alternatives, so an event room with a groupId gets group, invite, report_group, event,
 * report_event, safety and report_bug. Each key needs a matching case in showConversationOptions.
 */
export function conversationOptionRows(room: Room, bootstrap: Bootstrap | null): ConversationOptionRow[] {
  const T = OptionsTexts;
  const rows: ConversationOptionRow[] = [];
  const row = (key: string | null, title: string, glyph: LucideGlyph, subtitle: string | null = null, danger = false) =>
    rows.push({ key, title, glyph, subtitle, danger });
  const person = otherPersonOf(room, bootstrap);
  if (person) {
    row('profile', T.profile(person.username), LucideGlyph.userRound);
    row('report', T.report(person.username), LucideGlyph.flag, T.reportSub);
    row('block', T.block(person.username), LucideGlyph.ban, T.blockSub, true);
  } else if (room.kind === 'direct') {
    // The null key makes this row information only: it has no tap handler and can never be the
    // sheet's result.
    row(null, T.members(room.memberCount), LucideGlyph.info, T.membersSub);
  }
  if (room.groupId !== null) {
    row('group', T.group, LucideGlyph.users, pluralize(room.memberCount, 'member'));
    // An archived room keeps its group details and report rows but offers no invitation.
    if (!room.archived) row('invite', T.invite, LucideGlyph.userPlus, T.inviteSub);
    row('report_group', T.reportGroup, LucideGlyph.flag);
  }
  if (room.eventId !== null) {
    row('event', T.event, LucideGlyph.calendarDays, T.eventSub(room.memberCount));
    row('report_event', T.reportEvent, LucideGlyph.flag);
  }
  row('safety', T.safety, LucideGlyph.shieldCheck);
  row('report_bug', T.bug, LucideGlyph.bug, T.bugSub);
  return rows;
}

/**
 * Draws the rows and closes the route with the tapped row's key; acting on it is left to
 * showConversationOptions. A row without a key uses its title as the React key, so two such rows
 * would need different titles.
 */
function OptionsBody({ rows, route }: { rows: readonly ConversationOptionRow[]; route: SheetRoute<string> }) {
  const c = QvColors.of();
  return (
    <QvCard padding={0} radius={14}>
      <Rows>
        {rows.map((r) => {
          const colour = r.danger ? c.danger : c.text;
          return (
            <ListRow
              key={r.key ?? r.title}
              leading={<Lucide glyph={r.glyph} size={19} color={colour} />}
              title={r.title}
              titleColor={r.danger ? c.danger : null}
              subtitle={r.subtitle}
              chevronSize={18}
              identifier={r.key === null ? null : `chat_menu_${r.key}`}
              onTap={r.key === null ? null : () => route.close(r.key)}
            />
          );
        })}
      </Rows>
    </QvCard>
  );
}

/** What the options flow needs of the page; `shown` is false once the page closed. */
export interface OptionsHost {
  readonly app: AppController;
  /**
   * Asked again after a wait, since the member may have left the page while a sheet was open.
   */
  shown(): boolean;
}

/**
 * Replacements for the sheets and dialogs the flow opens. Each one left out falls back to the real
 * one, so a test passes only those its path reaches.
 */
export interface OptionsDevices {
  readonly sheet?: (rows: readonly ConversationOptionRow[]) => Promise<string | null>;
  readonly confirmBlock?: typeof showBlockConfirm;
  readonly report?: typeof showReportSheet;
  readonly bugReport?: typeof showBugReportSheet;
}

const openSheet = (rows: readonly ConversationOptionRow[]) =>
  showQvSheet<string>((route) => <OptionsBody rows={rows} route={route} />, {
    title: OptionsTexts.title,
    handle: true,
  });

/** Opens the sheet for the room and acts on the chosen row. */
export async function showConversationOptions(host: OptionsHost, room: Room, devices: OptionsDevices = {}) {
  const app = host.app;
  // Looked up before the sheet opens, from the same room and bootstrap as the rows, so the action
  // hits the person the row named even if the bootstrap changes during the wait.
  const person = otherPersonOf(room, app.bootstrap);
  const key = await (devices.sheet ?? openSheet)(conversationOptionRows(room, app.bootstrap));
  // Null means the sheet closed without a choice. With the page gone, a late choice must not
  // navigate or open another sheet.
  if (key === null || !host.shown()) return;
  const report = devices.report ?? showReportSheet;
  // Ids that came from the server become routes only when they stay one path segment.
  const open = (prefix: string, id: string | null, suffix = '') => {
    // An id that fails the check is dropped silently: "../admin" opens nothing, while "g-1" with
    // the invite suffix opens /groups/g-1?invite=1.
    if (isRouteSegment(id)) app.open(`${prefix}${id}${suffix}`);
  };
  // The keys are plain strings, so the compiler does not notice a row without a case here;
  // choosing it would close the sheet and do nothing.
  switch (key) {
    case 'report_bug':
      await (devices.bugReport ?? showBugReportSheet)('chats');
      return;
    case 'profile':
      if (person) open('/people/', person.id);
      return;
    case 'report':
      // The id goes to the report sheet as an argument and not into a route, so it skips the
      // segment check; the group and event reports do the same.
      if (person) await report('profile', person.username, person.id);
      return;
    case 'block': {
      if (!person) return;
      // The answer has three values: null cancels, false blocks, true blocks and goes on to a
      // report. Testing it for truthiness alone would turn a plain block into a cancel.
      const choice = await (devices.confirmBlock ?? showBlockConfirm)(
        OptionsTexts.blockExplanation(person.username),
        person.username,
      );
      // Checked a second time because the confirmation is another wait, and nothing has been
      // blocked yet at this point.
      if (choice === null || !host.shown()) return;
      const blocked = await app.blockPerson(person.id, person.username);
      // Uses go, where the other rows use open, because the blocked conversation is hidden and
      // should not stay underneath. Blocking u-jonah with a report leads to
      // /people/u-jonah?report=1, without one to /people/u-jonah; a failed block leaves the member
      // where they are.
      if (blocked && isRouteSegment(person.id)) app.go(`/people/${person.id}${choice ? '?report=1' : ''}`);
      return;
    }
    case 'group':
      open('/groups/', room.groupId);
      return;
    case 'invite':
      open('/groups/', room.groupId, '?invite=1');
      return;
    case 'report_group':
      if (room.groupId !== null) await report('group', room.title, room.groupId);
      return;
    case 'event':
      open('/events?id=', room.eventId);
      return;
    case 'report_event':
      if (room.eventId !== null) await report('event', room.title, room.eventId);
      return;
    case 'safety':
      // A fixed route with no id in it, so it goes to the app directly.
      app.open('/privacy');
      return;
  }
}
