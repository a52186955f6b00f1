// "Post or poll": one of the member's conversations, and either a post or a poll question with two to six
// options and a closing time.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { pathSegment, RequestError } from '../../api/client';
import type { AppController } from '../../app/controller/app_controller';
import { chatRoute } from '../../app/controller/routes';
import { AppScope } from '../../app/scope';
import {
  ButtonTone,
  DateTimeInput,
  FieldError,
  PlaceButton,
  PlaceSegmented,
  PlaceTextButton,
} from '../../places/widgets';
import { newClientId } from '../../platform/ids';
import type { SecureRandomPort } from '../../platform/ports';
import { timeZoneLabel } from '../../ui/format';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvIconButton } from '../../ui/widgets/buttons';
import { QvCard } from '../../ui/widgets/cards';
import { QvField, QvTextInput } from '../../ui/widgets/fields';
import { EmptyState, ErrorText, PageTitle, ScreenScroll } from '../../ui/widgets/page';
import { QvSelect } from '../../ui/widgets/selectors';
import { useMounted } from '../../ui/widgets/use_mounted';
import {
  CreateTexts,
  conversationLabel,
  defaultPollClose,
  offeredRooms,
  type PollMode,
  pollFormErrors,
  pollRequest,
  pollSnapshot,
} from './create_rules';
import { useLeaveGuard } from './leave_guard';

/**
 * At six rows the "Add option" button disappears. The lower bound of two is kept by the remove
 * button, which is drawn only when there are more than two rows.
 */
const MAX_OPTIONS = 6;

/** The API client's secure random source (the one message ids come from), else the controller's. */
function clientIdRandom(controller: AppController): SecureRandomPort {
  // The cast makes the field optional, so it may be undefined here; the next line then builds the
  // bytes one by one from the controller's random source.
  const secure = (controller.api as { readonly secureRandom?: SecureRandomPort }).secureRandom;
  return secure ?? { bytes: (n) => Uint8Array.from({ length: n }, () => controller.random.nextInt(256)) };
}
/**
 * Only the first two rows have a sample text; from the third on, the hint is the row's number, so
 * index 2 shows "Option 3".
 */
const OPTION_HINTS = ['Saturday morning', 'Sunday afternoon'];

/**
 * The roomId is the conversation the form was opened from, or null. It preselects the target, sets
 * where the back button leads and decides how the form is left after posting; the member may still
 * choose another conversation.
 */
export function PollForm({ roomId }: { roomId: string | null }) {
  const c = QvColors.of();
  const controller = AppScope.of();
  const mounted = useMounted();
  // Worked out on each render from the bootstrap, so a refresh can change the list while the form
  // is open. The chosen target isn't adjusted to it, which is why submit looks the room up again.
  const rooms = offeredRooms(controller.bootstrap?.rooms ?? []);
  // Runs once, on the first render. A roomId that isn't offered falls back to the first room, and
  // an empty list gives an empty target. With rooms a and b, opening from c selects a.
  const [target, setTarget] = useState(() =>
    roomId !== null && rooms.some((r) => r.id === roomId) ? roomId : (rooms[0]?.id ?? ''),
  );
  // Post text and poll fields live in separate state, so switching the mode back and forth loses
  // neither.
  const [mode, setMode] = useState<PollMode>('poll');
  const [post, setPost] = useState('');
  const [question, setQuestion] = useState('');
  // Each option row keeps its key, so removing one keeps the others' inputs.
  const [options, setOptions] = useState<readonly { key: number; text: string }[]>([
    { key: 0, text: '' },
    { key: 1, text: '' },
  ]);
  // Starts at 2 because the first rows use 0 and 1, and only grows, so a removed row's key isn't
  // given out again. Removing row 1 and adding one leaves the keys 0 and 2.
  const [nextKey, setNextKey] = useState(2);
  // The default is computed once, from the time at which the form opened. Later renders keep the
  // member's choice.
  const [closesAt, setClosesAt] = useState(() => defaultPollClose(new Date(controller.clock.now())));
  // Replaced as a whole on each submit. Unlike in the group form, editing a field leaves its
  // message standing until then.
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const optionTexts = options.map((o) => o.text);
  // Only written text is passed to the snapshot. Changing just the mode, the conversation or the
  // closing time therefore doesn't make the form ask before it is left. The question's title
  // follows the mode, since the guard reads the latest texts when it asks.
  const guard = useLeaveGuard({
    snapshot: pollSnapshot({ post, question, options: optionTexts }),
    texts: {
      title: mode === 'post' ? 'Discard this post?' : 'Discard this poll?',
      message: 'It hasn’t been posted yet. What you wrote will be lost.',
      confirm: 'Discard',
    },
  });
  // Falls back to the chat list in two cases: no conversation was given, or chatRoute has no route
  // for its id.
  const backPath = (roomId !== null ? chatRoute(roomId) : null) ?? '/chats';

  // This early return has to stay below all the hooks: React needs the same hooks on each render,
  // and the list may go from empty to filled while the screen is open.
  if (rooms.length === 0) {
    return (
      <ScreenScroll maxWidth={720}>
        <PageTitle title="Post or poll" onBack={() => controller.leave(backPath)} />
        <QvCard>
          <EmptyState
            glyph={LucideGlyph.users}
            title="No conversations yet"
            body="Join a group or RSVP to an event to get a conversation, then come back to post a poll."
            actions={[
              <PlaceButton
                key="groups"
                label="Browse groups"
                tone={ButtonTone.secondary}
                pill
                onTap={() => controller.open('/groups')}
                identifier="create_browse_groups"
              />,
            ]}
          />
        </QvCard>
      </ScreenScroll>
    );
  }

  // Checks first, then posts, refreshes and leaves for the conversation. Nothing is sent and busy
  // isn't set while a check fails.
  const submit = async () => {
    const room = rooms.find((r) => r.id === target) ?? null;
    const values = { mode, roomId: target, post, question, options: optionTexts, closesAt };
    // Reads the clock again instead of using the opening time, because a closing time that was
    // ahead when the form opened may have passed by now.
    const found = pollFormErrors(values, rooms, new Date(controller.clock.now()));
    setErrors(found);
    // The second condition covers a target that is no longer offered, and it also tells TypeScript
    // that room is set from here on.
    if (found.size > 0 || room === null) return;
    setBusy(true);
    setError('');
    try {
      // The mode inside values lets one builder give both the path and the body, for a post as
      // well as a poll.
      const { path, body } = pollRequest(values, newClientId(clientIdRandom(controller)), pathSegment(room.id));
      await controller.api.request(path, { method: 'POST', body });
      // Shown as soon as the request has succeeded, ahead of the refresh.
      controller.toast(mode === 'post' ? CreateTexts.posted(room.title) : CreateTexts.pollPosted(room.title));
      await controller.refresh();
      const route = chatRoute(room.id) ?? '/chats';
      // Leaving is used only when the post went to the conversation the form was opened from and
      // the controller holds at least two routes. Opened from a but posted to b, the form goes to
      // b. Both ways pass by the guard, which would still see the written text as unsaved.
      if (room.id === roomId && controller.routes.length >= 2) controller.leave(route);
      else controller.go(route);
    } catch (e) {
      // An expired sign-in ends in a sign-out and no error text; the finally block still runs
      // after the return.
      if (e instanceof RequestError && e.status === 401) {
        await controller.signOut();
        return;
      }
      // The member may have left during the request. If the form is still there, it keeps what was
      // written, so the button can be pressed again.
      if (mounted.current) setError(e instanceof RequestError ? e.message : CreateTexts.pollOffline);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Draws a message only for a key that has one. The closing time doesn't use it, because
  // DateTimeInput takes its error as a prop.
  const field = (key: string) => (errors.has(key) ? <FieldError message={errors.get(key)!} /> : null);

  return (
    <ScreenScroll maxWidth={720}>
      <PageTitle title="Post or poll" onBack={() => guard.leaveTo(backPath)} />
      <QvCard>
        <QvSelect
          label="Conversation"
          value={target}
          items={rooms.map((r) => [r.id, conversationLabel(r)] as const)}
          onChanged={setTarget}
          topGap={0}
        />
        {field('room')}
        <View style={{ marginTop: 16 }}>
          <PlaceSegmented
            options={[
              { label: 'Poll', value: 'poll' as PollMode, identifier: 'create_mode_poll' },
              { label: 'Post', value: 'post' as PollMode, identifier: 'create_mode_post' },
            ]}
            selected={mode}
            onChanged={setMode}
          />
        </View>
        {mode === 'post' ? (
          <>
            <QvField
              label="Post"
              hint="Share something with this conversation (it is not a public feed)."
              value={post}
              onChanged={setPost}
              multiline
              maxLength={2000}
              identifier="create_post"
            />
            {field('post')}
          </>
        ) : (
          <>
            <QvField
              label="Question"
              hint="Which day works best?"
              value={question}
              onChanged={setQuestion}
              maxLength={120}
              identifier="create_poll_question"
            />
            {field('question')}
            <Text style={[appTextStyle(c.text, 12, { weight: 500 }), { marginTop: 16, marginBottom: 6 }]}>Options</Text>
            {options.map((option, i) => (
              <View key={option.key} style={{ flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 }}>
                <View style={{ flex: 1 }}>
                  <QvTextInput
                    value={option.text}
                    hint={OPTION_HINTS[i] ?? `Option ${i + 1}`}
                    maxLength={80}
                    onChanged={(text) =>
                      setOptions((old) => old.map((o) => (o.key === option.key ? { ...o, text } : o)))
                    }
                    accessibilityLabel={`Option ${i + 1}`}
                    testID={`create_poll_option_${i + 1}`}
                  />
                </View>
                {options.length > 2 ? (
                  <QvIconButton
                    glyph={LucideGlyph.trash2}
                    label={`Remove option ${i + 1}`}
                    onTap={() => setOptions((old) => old.filter((o) => o.key !== option.key))}
                  />
                ) : null}
              </View>
            ))}
            {options.length < MAX_OPTIONS ? (
              <PlaceTextButton
                label="Add option"
                glyph={LucideGlyph.plus}
                onTap={() => {
                  // The new row goes last with empty text, and the counter moves on in the same
                  // tap so that the next row gets another key.
                  setOptions((old) => [...old, { key: nextKey, text: '' }]);
                  setNextKey((k) => k + 1);
                }}
                identifier="create_poll_add_option"
              />
            ) : null}
            {field('options')}
            <DateTimeInput
              label="Voting closes"
              value={closesAt}
              onChanged={setClosesAt}
              error={errors.get('closesAt') ?? null}
              identifier="create_poll_closes"
              hint={timeZoneLabel(closesAt)}
            />
          </>
        )}
        {error !== '' ? <ErrorText text={error} topGap={14} /> : null}
        <View style={{ marginTop: 18 }}>
          <PlaceButton
            label={mode === 'post' ? 'Post to conversation' : 'Post poll'}
            busyLabel="Posting…"
            busy={busy}
            tone={ButtonTone.primary}
            expand
            onTap={busy ? null : () => void submit()}
            identifier="create_submit"
          />
        </View>
      </QvCard>
    </ScreenScroll>
  );
}
