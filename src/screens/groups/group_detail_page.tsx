// The page of one group: loaded from the server into the group and access records, a hero card with the
// picture, the member's standing and the actions of their role, and the sections beside it. It reloads itself
// quietly after the app's refresh reasons; a quiet reload replaces a shown group only when it is gone.
import type { FlashListRef } from '@shopify/flash-list';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { pathSegment, RequestError } from '../../api/client';
import { GroupAccess, GroupDetail } from '../../api/models/group_detail';
import { jsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { showAddMembers } from '../../groups/membership/add_members';
import { JoinRequestsSection } from '../../groups/membership/join_requests';
import { type MembersItem, useMembersList } from '../../groups/membership/members_section';
import { PendingInvitesSection } from '../../groups/membership/pending_invites';
import { GroupPhotoField } from '../../groups/photo';
import { showInviteSheet } from '../../places/invite_sheet';
import { PlaceButton, PlaceHint } from '../../places/widgets';
import { showPlaceSheet } from '../../places/widgets/sheets';
import type { TimerHandle } from '../../platform/ports';
import { BugReportIconButton } from '../../ui/bug_report_sheet';
import { AdaptiveColumns, SecondColumn } from '../../ui/layout';
import { LucideGlyph } from '../../ui/lucide';
import { QvCard } from '../../ui/widgets/cards';
import { EmptyState, PageTitle, ScreenScroll } from '../../ui/widgets/page';
import { PageList } from '../../ui/widgets/page_list';
import { showConfirmSheet, showQvSheet } from '../../ui/widgets/sheets';
import { ReportButton } from '../common/report_form';
import { EditGroup } from './edit_group';
import { GroupPageTexts, groupRoles, inviteRefusal, membersFocusWanted } from './group_detail_logic';
import { GroupHero } from './group_hero';
import { groupRoute } from './groups_logic';

export interface GroupDetailPageProps {
  readonly groupId: string;
  /** Run the invite flow once, after the first successful load. */
  readonly invite: boolean;
}

/**
 * "missing" means the server answered 403 or 404 and the group is dropped; "error" is a failed
 * loud load that can be tried again.
 */
type Status = 'loading' | 'ready' | 'missing' | 'error';

/**
 * A successful load sets detail and access together from one reply, and "missing" clears both.
 * errorText is filled only for "error".
 */
interface Loaded {
  readonly status: Status;
  readonly detail: GroupDetail | null;
  readonly access: GroupAccess | null;
  readonly errorText: string;
}

/**
 * Counted from the last reason, not the first: reasons at 0, 100 and 200 ms give one reload at 800
 * ms.
 */
const QUIET_RELOAD_MS = 600;
/**
 * Reasons that leave the page as it is; any other reason schedules a quiet reload.
 */
const IGNORED_REASONS = new Set(['message', 'read']);

/**
 * Holds the page's state and chooses between the loading text, the unavailable card and the group.
 * Its hooks all stand above the early returns, because React needs the same hooks in the same
 * order on every render.
 */
export function GroupDetailPage({ groupId, invite }: GroupDetailPageProps) {
  const controller = AppScope.read();
  const myId = AppScope.select((ctl) => ctl.bootstrap?.me.id ?? '');
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading', detail: null, access: null, errorText: '' });
  // Names the running action; join and delete both refuse to start unless it is empty.
  const [busy, setBusy] = useState<'' | 'join' | 'delete'>('');
  // Starts as the invite prop and is cleared by the first successful load, so later reloads don't
  // run the invite flow again.
  const openInvite = useRef(invite);
  // True while the page is mounted. Code that resumes after an await or a timer checks it before
  // touching state or navigating.
  const open = useRef(true);
  // Lets callbacks that outlive a render read the newest group instead of the one they closed
  // over.
  const latest = useRef(loaded);
  latest.current = loaded;

  // Reads only refs, so it keeps one identity and never makes load change. Without a loaded group
  // it does nothing.
  const runInvite = useCallback(async () => {
    const { detail } = latest.current;
    if (!detail) return;
    const { access } = latest.current;
    // Which sheet opens depends on whether the reply carried access data. Both give back a number
    // of invited people, and only a number above 0 is followed by a quiet reload.
    const invited =
      access?.present === true ? await showAddMembers(detail, access.inviteAllowance) : await showInviteSheet(detail);
    if (invited > 0 && open.current) await loadRef.current(true);
  }, []);

  // Fetches the group and stores the result. The quiet flag matters only for failures: a quiet one
  // leaves the screen as it was, except that 401 still signs out and 403 or 404 still replace the
  // group.
  const load = useCallback(
    async (quiet: boolean) => {
      try {
        // A malformed id fails here, as a request would, and shows the error card.
        const json = jsonMap(await controller.api.request(`/api${groupRoute(groupId)}`));
        const detail = GroupDetail.fromJson(json);
        const access = GroupAccess.fromJson(json, detail.organizer);
        if (!open.current) return;
        setLoaded({ status: 'ready', detail, access, errorText: '' });
        // The state set above reaches latest only with the next render, so it is written here too;
        // the invite flow started below reads the group from it.
        latest.current = { status: 'ready', detail, access, errorText: '' };
        if (openInvite.current) {
          // Cleared before the timer is set, so another load finishing in between cannot start a
          // second flow.
          openInvite.current = false;
          // After the frame that shows the group.
          setTimeout(() => {
            // The page may have been left between the load and this timer.
            if (!open.current) return;
            if (detail.canInvite) void runInvite();
            else controller.toast(inviteRefusal(detail));
          }, 0);
        }
      } catch (error) {
        if (!open.current) return;
        if (error instanceof RequestError) {
          if (error.status === 401) {
            await controller.signOut();
          } else if (error.status === 403 || error.status === 404) {
            setLoaded({ status: 'missing', detail: null, access: null, errorText: '' });
          } else if (!quiet) {
            // Only status and text change; whatever detail and access were held are carried over.
            setLoaded((l) => ({ ...l, status: 'error', errorText: error.message }));
          }
        } else if (!quiet) {
          setLoaded((l) => ({ ...l, status: 'error', errorText: GroupPageTexts.offline }));
        }
      }
    },
    [controller, groupId, runInvite],
  );
  // Always points at the load of the latest render, so the effect and runInvite can call it
  // without listing it as a dependency.
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when the controller
    // changes.
    open.current = true;
    void loadRef.current(false);
    let timer: TimerHandle | null = null;
    const onRefresh = (reason: string) => {
      if (IGNORED_REASONS.has(reason)) return;
      // Dropping the pending timer is what merges a burst into one reload; for the first reason
      // the timer is still null.
      controller.clock.clearTimeout(timer);
      timer = controller.clock.setTimeout(() => {
        timer = null;
        void loadRef.current(true);
      }, QUIET_RELOAD_MS);
    };
    controller.refreshListeners.push(onRefresh);
    // Clears the flag, the pending reload and the listener together, so neither a late reply nor a
    // later reason acts on a page that is gone.
    return () => {
      open.current = false;
      controller.clock.clearTimeout(timer);
      controller.removeRefreshListener(onRefresh);
    };
  }, [controller]);

  // Starts the page's own reload and the controller's refresh side by side and resolves when both
  // are done.
  const reloadAndRefresh = () => Promise.all([load(true), controller.refresh()]);

  const { status, detail, access } = loaded;
  // The sections need an access object, so a group without one gets the access read from an empty
  // reply.
  const sectionAccess = detail ? (access ?? GroupAccess.fromJson({}, detail.organizer)) : null;
  const members = useMembersList(
    detail && sectionAccess
      ? {
          group: detail,
          access: sectionAccess,
          onChanged: () => load(true),
          // After leaving a private group the page goes to the group list; for other visibilities
          // it stays where it is.
          onLeft: () => {
            if (access?.visibility === 'private') controller.go('/groups');
          },
        }
      : null,
  );
  // Opened at "?members=1", the page brings the members into view once, after its first frame.
  const listRef = useRef<FlashListRef<MembersItem>>(null);
  // Null means not decided yet, true means the scroll is still owed, and false means it is done or
  // was never asked for.
  const focusMembers = useRef<boolean | null>(null);
  // Decided during the first render that has a group, which is the render that mounts the list, so
  // the answer is ready when the list reports its load.
  if (focusMembers.current === null && status === 'ready' && detail) {
    focusMembers.current = membersFocusWanted(controller.currentRoute, groupId);
  }
  const onListLoad = useCallback(() => {
    if (focusMembers.current !== true) return;
    focusMembers.current = false;
    // The scroll waits one frame after the list's load. Index 0 is the first entry of the members'
    // items, since the header is not part of the data.
    requestAnimationFrame(() => {
      if (open.current) void listRef.current?.scrollToIndex({ index: 0, animated: true });
    });
  }, []);
  if (status === 'loading' || (status === 'ready' && !detail)) {
    return (
      <PageFrame maxWidth={720}>
        <PageTitle title="Group" backRoute="/groups" />
        <PlaceHint text={GroupPageTexts.loading} />
      </PageFrame>
    );
  }
  // The null check on detail also narrows its type, so all code below can use the group directly.
  if (status === 'missing' || status === 'error' || !detail) {
    const missing = status === 'missing';
    return (
      <PageFrame maxWidth={720}>
        <PageTitle title="Group" backRoute="/groups" />
        <QvCard identifier="group_unavailable">
          <EmptyState
            glyph={LucideGlyph.users}
            title={missing ? GroupPageTexts.missingTitle : GroupPageTexts.errorTitle}
            body={missing ? GroupPageTexts.missingBody : loaded.errorText}
            actions={[
              <PlaceButton
                key="go"
                label={missing ? 'Browse groups' : 'Try again'}
                pill
                onTap={
                  missing
                    ? () => controller.go('/groups')
                    : () => {
                        // Back to the loading text first; the load is then a loud one, so another
                        // failure brings the error card back.
                        setLoaded((l) => ({ ...l, status: 'loading' }));
                        void load(false);
                      }
                }
                identifier="group_unavailable_action"
              />,
            ]}
          />
        </QvCard>
      </PageFrame>
    );
  }

  const roles = groupRoles(detail, access, myId);
  // With a group present sectionAccess is already set; the fallback only gives the compiler a
  // value that is never null.
  const shownAccess = sectionAccess ?? GroupAccess.fromJson({}, detail.organizer);
  // Actions use this path without the "/api" prefix that load puts in front of its own request.
  const idPath = () => groupRoute(detail.id);

  // The success toast waits until the reload and refresh are done, so the page already shows the
  // membership when it appears.
  const join = async () => {
    if (busy !== '') return;
    setBusy('join');
    try {
      const reply = await controller.runApiAction(`${idPath()}/join`, { body: { join: true } });
      if (reply !== null) {
        await reloadAndRefresh();
        controller.toast(GroupPageTexts.joined(detail.name));
      } else {
        // A null reply means the join did not go through; the quiet reload shows where the group
        // stands now, without holding the button.
        void load(true);
      }
    } finally {
      if (open.current) setBusy('');
    }
  };

  // busy is set only after the question is confirmed, so backing out of the sheet leaves the
  // buttons as they were.
  const deleteGroup = async () => {
    if (busy !== '') return;
    const confirmed = await showConfirmSheet(
      'This removes the group, its group chat and pending invitations for everyone. Events organized for the group stay on the calendar without it. This can’t be undone.',
      'Delete group',
      `Delete ${detail.name}?`,
      { cancel: 'Keep group', danger: true, identifier: 'group_delete' },
    );
    if (!confirmed || !open.current) return;
    setBusy('delete');
    const reply = await controller.runApiAction(idPath(), { method: 'DELETE' });
    // If the page was left during the request, the toast, the refresh and the move to the list are
    // all skipped.
    if (!open.current) return;
    setBusy('');
    if (reply !== null) {
      controller.toast(GroupPageTexts.deleted(detail.name));
      await controller.refresh();
      controller.go('/groups');
    }
  };

  // A photo change reloads the page by itself through onPhotoChanged; the sheet's result covers
  // the other edits, and anything but true means nothing was saved.
  const editGroup = async () => {
    const saved = await showPlaceSheet<boolean>('Edit group', (route) => (
      <EditGroup group={detail} access={access} onPhotoChanged={reloadAndRefresh} route={route} />
    ));
    if (saved === true && open.current) await reloadAndRefresh();
  };

  const openPhotoSheet = () =>
    showQvSheet<void>(
      (route) => (
        <View>
          <GroupPhotoField
            groupId={detail.id}
            groupName={detail.name}
            photoVersion={access?.photoVersion ?? 0}
            onChanged={reloadAndRefresh}
            showLabel={false}
          />
          <PlaceButton label="Done" pill topGap={12} onTap={() => route.close()} identifier="group_photo_done" />
        </View>
      ),
      { title: 'Group photo' },
    );

  // Built once and placed either alone or in the first column, depending on whether join requests
  // stand beside it.
  const hero = (
    <GroupHero
      key="hero"
      detail={detail}
      access={access}
      roles={roles}
      myId={myId}
      busy={busy}
      onOpenChat={() => controller.open(`/chats/${pathSegment(detail.roomId)}`)}
      onInvite={() => void runInvite()}
      onJoin={() => void join()}
      onEdit={() => void editGroup()}
      onDelete={() => void deleteGroup()}
      onPhoto={() => void openPhotoSheet()}
      onChanged={() => load(true)}
    />
  );

  const header = (
    <>
      <PageTitle
        title="Group"
        backRoute="/groups"
        actions={[
          <BugReportIconButton
            key="bug"
            surface="groups"
            iconSize={21}
            boxSize={40}
            identifier="group_bug_icon"
            tooltip="Report a bug"
          />,
        ]}
      />
      {shownAccess.canApprove && shownAccess.joinRequests.length > 0 ? (
        // On wide windows the join requests sit beside the hero; the members follow below both.
        <AdaptiveColumns firstFlex={3} secondFlex={2} gap={24} minFirstWidth={280}>
          {hero}
          <SecondColumn key="join_requests">
            <JoinRequestsSection group={detail} access={shownAccess} onChanged={reloadAndRefresh} />
          </SecondColumn>
        </AdaptiveColumns>
      ) : (
        hero
      )}
    </>
  );
  // Runs below the last member row: the list's own ending, the pending invitations, then the
  // report link, which managers of the group don't get.
  const footer = (
    <>
      {members.footer}
      <PendingInvitesSection group={detail} access={shownAccess} onChanged={() => load(true)} />
      {!roles.manager ? (
        <View style={{ marginTop: 6, alignItems: 'center' }}>
          <ReportButton kind="group" targetId={detail.id} />
        </View>
      ) : null}
    </>
  );

  return (
    <View style={{ flex: 1 }} testID="page_group">
      <PageList
        listRef={listRef}
        onLoad={onListLoad}
        data={members.items}
        keyOf={(item) => item.key}
        typeOf={(item) => item.kind}
        renderItem={members.renderItem}
        header={header}
        footer={footer}
        showPilotBanner
        maxWidth={1080}
      />
    </View>
  );
}

/**
 * The frame for the loading and unavailable states. It carries the same testID as the loaded page,
 * so "page_group" is found in each of them.
 */
function PageFrame({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return (
    <View style={{ flex: 1 }} testID="page_group">
      <ScreenScroll showPilotBanner maxWidth={maxWidth}>
        {children}
      </ScreenScroll>
    </View>
  );
}
