// One poll of the room in the conversation list: who asked and when, the question, until when one can vote, and a
// row per option with a bar of its exact share; a tap on a row votes or changes the vote.
import { Pressable, Text, View } from 'react-native';
import type { Poll, PollOption } from '../../api/models/chat';
import { formatEventStart, formatTimeOfDay, parseTimestamp, pluralize } from '../../ui/format';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets';
import { SheetList } from '../../ui/widgets/sheet_list';
import { showQvSheet } from '../../ui/widgets/sheets';

export const PollTexts = {
  poll: 'Poll',
  by: (name: string) => `Poll by ${name}`,
  closed: 'Voting closed',
  voteBy: (when: string) => `Vote by ${when}`,
  change: 'Tap another option to change your vote.',
  yourVote: ', your vote',
  more: (count: number) => pluralize(count, 'more option'),
} as const;

/**
 * A poll is made with at most six options, and the card has room for that many; a longer list (from elsewhere)
 * shows the rest in a sheet, a virtualised list, so the card costs the same whatever the server sends.
 */
const CARD_OPTIONS = 6;

const OTHER_BAR = argb('FF7295E5');

/** Closed once the closing instant is not after `now`; an unreadable closing time leaves the poll open. */
export function pollFacts(poll: Poll, archived: boolean, now: number) {
  const closesAt = parseTimestamp(poll.closesAt);
  const closed = closesAt !== null && closesAt.getTime() <= now;
  const total = poll.options.reduce((sum, o) => sum + o.votes, 0);
  return { closed, total, canVote: !closed && !archived };
}

export interface PollCardProps {
  readonly poll: Poll;
  readonly archived: boolean;
  /** The present moment, from the page's clock. */
  readonly now: number;
  readonly onVote: (option: PollOption) => void;
}

export function PollCard({ poll, archived, now, onVote }: PollCardProps) {
  const c = QvColors.of();
  const { closed, total, canVote } = pollFacts(poll, archived, now);
  const who = poll.authorName ? PollTexts.by(poll.authorName) : PollTexts.poll;
  const closesText = parseTimestamp(poll.closesAt) ? formatEventStart(poll.closesAt) : poll.closesAt;
  const status = `${closed ? PollTexts.closed : PollTexts.voteBy(closesText)} \u00b7 ${pluralize(total, 'vote')}`;
  return (
    <View style={{ marginBottom: 16 }}>
      <QvCard identifier="poll_card" padding={16} radius={14}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Lucide glyph={LucideGlyph.list} size={14} color={c.muted} />
          <Text style={[appTextStyle(c.muted, 10, { weight: 500 }), { marginLeft: 6, flex: 1 }]}>{who}</Text>
          {poll.createdAt !== null ? (
            <Text style={appTextStyle(c.muted, 10)}>{formatTimeOfDay(poll.createdAt)}</Text>
          ) : null}
        </View>
        <Text style={[appTextStyle(c.text, 15, { weight: 700 }), { marginTop: 7 }]}>{poll.question}</Text>
        <Text style={[appTextStyle(c.muted, 10, { height: 1.5 }), { marginTop: 5 }]}>{status}</Text>
        {(poll.options.length > CARD_OPTIONS ? poll.options.slice(0, CARD_OPTIONS) : poll.options).map((o) => (
          <PollOptionRow key={o.id} option={o} poll={poll} total={total} canVote={canVote} onVote={onVote} />
        ))}
        {poll.options.length > CARD_OPTIONS ? (
          <Pressable
            testID="poll_more_options"
            accessibilityRole="button"
            onPress={() => showAllOptions(poll, total, canVote, onVote)}
            style={{ paddingVertical: 9 }}
          >
            <Text style={appTextStyle(c.accent, 11, { weight: 600 })}>
              {PollTexts.more(poll.options.length - CARD_OPTIONS)}
            </Text>
          </Pressable>
        ) : null}
        {poll.choice !== null && canVote ? (
          <Text style={[appTextStyle(c.muted, 10), { marginTop: 4 }]}>{PollTexts.change}</Text>
        ) : null}
      </QvCard>
    </View>
  );
}

interface PollOptionRowProps {
  readonly option: PollOption;
  readonly poll: Poll;
  readonly total: number;
  readonly canVote: boolean;
  readonly onVote: (option: PollOption) => void;
}

function PollOptionRow({ option: o, poll, total, canVote, onVote }: PollOptionRowProps) {
  const c = QvColors.of();
  const mine = poll.choice === o.id;
  const share = total > 0 ? o.votes / total : 0;
  const votes = pluralize(o.votes, 'vote');
  return (
    <Pressable
      testID="poll_option"
      accessibilityRole="button"
      accessibilityLabel={`${o.label}, ${votes}${mine ? PollTexts.yourVote : ''}`}
      aria-selected={mine}
      aria-disabled={!canVote}
      disabled={!canVote}
      onPress={() => onVote(o)}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 9, opacity: canVote ? 1 : 0.6 }}
    >
      <View style={{ minWidth: 100, maxWidth: 130 }} importantForAccessibility="no-hide-descendants">
        <Text style={appTextStyle(c.text, 11, { weight: mine ? 600 : 400 })}>{o.label}</Text>
      </View>
      <View style={{ flex: 1, height: 7, marginLeft: 8, borderRadius: 6, backgroundColor: c.subtle }}>
        <View
          testID="poll_bar"
          style={{
            width: `${share * 100}%`,
            height: 7,
            borderRadius: 6,
            backgroundColor: mine ? c.accent : OTHER_BAR,
          }}
        />
      </View>
      <Text style={[appTextStyle(c.muted, 10), { marginLeft: 8 }]}>{votes}</Text>
      {mine ? (
        <View style={{ marginLeft: 6 }}>
          <Lucide glyph={LucideGlyph.check} size={14} color={c.accent} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** Every option of a long poll; a vote there closes the sheet and counts as on the card. */
function showAllOptions(poll: Poll, total: number, canVote: boolean, onVote: (option: PollOption) => void): void {
  showQvSheet<PollOption>(
    (route) => (
      <SheetList
        testID="poll_all_options"
        data={poll.options}
        keyExtractor={(o) => o.id}
        renderItem={(o) => (
          <PollOptionRow option={o} poll={poll} total={total} canVote={canVote} onVote={(x) => route.close(x)} />
        )}
      />
    ),
    { title: poll.question, handle: true, list: true },
  )
    .then((chosen) => {
      if (chosen) onVote(chosen);
    })
    .catch(() => {});
}
