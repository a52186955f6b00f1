// The page of a room that could not be loaded: why (a room-closed reason, else the status's headline and the
// failure's text) and the ways out.
import { View } from 'react-native';
import { AppScope } from '../../app/scope';
import { LucideGlyph } from '../../ui/lucide';
import { EmptyState, PageTitle, QvButton, QvCard, ScreenScroll } from '../../ui/widgets';
import type { PageStatus } from './page_fields';
import type { ConversationPageState } from './page_state';
import { blockedPersonFromError } from './room_closed';

export const UnavailableTexts = {
  heading: 'Conversation',
  gone: 'This conversation isn’t available',
  failed: 'Couldn’t load this conversation',
  tryAgain: 'Try again',
  groups: 'Groups',
  viewProfile: 'View profile',
  allChats: 'All chats',
} as const;

/**
 * A closed status carries a reason whose title, body, glyph and extra buttons take precedence; a
 * failed one falls back to a headline picked from the error's status and to the status's own text.
 * The retry button goes back to the page state, while the other buttons leave the page through the
 * app.
 */
export function UnavailableView({
  state,
  status,
}: {
  state: ConversationPageState;
  status: Extract<PageStatus, { kind: 'closed' | 'failed' }>;
}) {
  const app = AppScope.read();
  const reason = status.kind === 'closed' ? status.closed : null;
  const error = status.error;
  // A 404 or 410 does two things: it picks the "isn't available" headline and removes the retry
  // button. With another status, or no error, retry stays on offer, even beside a closed reason.
  const gone = error?.status === 404 || error?.status === 410;
  // The reason's title wins even for a 404; `gone` decides only when there is none.
  const title = reason?.title ?? (gone ? UnavailableTexts.gone : UnavailableTexts.failed);
  const body = reason?.body ?? status.text;
  // Null when there is no error or when it names nobody; the profile button needs this person's id
  // for its route.
  const blocked = error ? blockedPersonFromError(error) : null;
  // Buttons that don't apply are null and dropped by the filter below, so the order here is the
  // order on screen. "All chats" has no condition, which means the list never ends up empty.
  const buttons = [
    gone ? null : (
      <QvButton
        key="retry"
        label={UnavailableTexts.tryAgain}
        leading={LucideGlyph.rotateCw}
        topGap={0}
        onPressed={() => state.retryLoad()}
      />
    ),
    reason?.actionLabel && reason.actionRoute ? (
      <QvButton
        key="action"
        label={reason.actionLabel}
        identifier="chat_unavailable_action"
        topGap={0}
        onPressed={() => app.open(reason.actionRoute as string)}
      />
    ) : null,
    reason?.showGroups ? (
      <QvButton
        key="groups"
        label={UnavailableTexts.groups}
        identifier="chat_unavailable_groups"
        topGap={0}
        onPressed={() => app.openTab('/groups')}
      />
    ) : null,
    blocked ? (
      <QvButton
        key="profile"
        label={UnavailableTexts.viewProfile}
        identifier="chat_unavailable_profile"
        topGap={0}
        onPressed={() => app.open(`/people/${blocked.id}`)}
      />
    ) : null,
    <QvButton
      key="chats"
      label={UnavailableTexts.allChats}
      identifier="chat_unavailable_chats"
      topGap={0}
      onPressed={() => app.openTab('/chats')}
    />,
  ].filter((b) => b !== null);
  return (
    <ScreenScroll maxWidth={720}>
      <PageTitle title={UnavailableTexts.heading} backRoute="/chats" />
      <QvCard padding={0} radius={14} identifier="chat_unavailable">
        <EmptyState
          title={title}
          body={body}
          glyph={reason?.glyph ?? LucideGlyph.messageCircle}
          actions={[
            <View
              key="buttons"
              style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 8, rowGap: 8 }}
            >
              {buttons}
            </View>,
          ]}
        />
      </QvCard>
    </ScreenScroll>
  );
}
