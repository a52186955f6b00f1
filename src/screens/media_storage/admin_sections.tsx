// The admin variant's sections: what the storage holds and how close it is to the quota, the attachments'
// lifecycle, the top senders, chats and groups, and whether storage alerts reach the admins by e-mail.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { type JsonMap, jsonMapList } from '../../api/models/readers';
import { PlaceBadge, PlaceHint } from '../../places/widgets/badges';
import { PlaceButton } from '../../places/widgets/buttons';
import { BadgeTone } from '../../places/widgets/tones';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { MagicCircularGauge } from '../../ui/magic_ui';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { argb } from '../../ui/tokens_values';
import { withAlpha } from '../../ui/widgets/colour';
import { ErrorText } from '../../ui/widgets/page';
import {
  formatStorageBytes as bytes,
  lifecycleCounts,
  lifecycleShares,
  numberOr,
  quotaPercent,
  segmentFraction,
  segmentShare,
  storageSegments,
  topItemFraction,
} from './format';
import { MediaStorageTexts as T } from './texts';
import { UsageBar } from './usage_bar';

/**
 * `storage` and `alertStatus` are raw JSON, so each section checks or defaults the fields it
 * reads. `alertError` is shown only while `alertStatus` is null.
 */
export interface AdminMediaSectionsProps {
  readonly storage: JsonMap;
  readonly alertStatus: JsonMap | null;
  readonly alertError: string | null;
  readonly onRetry: () => void;
}

/**
 * The storage figures and the alert status arrive separately: a null status changes only the last
 * box, and the others are still drawn from `storage`. Each `unnamed` is the word shown for an
 * entry without a name, and each `id` ends that list's test id, so `chats` gives
 * `admin_media_top_chats`.
 */
export function AdminMediaSections({ storage, alertStatus, alertError, onRetry }: AdminMediaSectionsProps) {
  return (
    <View>
      <Composition storage={storage} />
      <Lifecycle storage={storage} />
      <TopList title={T.topSenders} items={jsonMapList(storage.topSenders)} unnamed="Member" id="senders" />
      <TopList title={T.topChats} items={jsonMapList(storage.topChats)} unnamed="Conversation" id="chats" />
      <TopList title={T.topGroups} items={jsonMapList(storage.topGroups)} unnamed="Group" id="groups" />
      <PlaceHint text={T.adminHint} topGap={12} />
      <AlertDelivery status={alertStatus} error={alertError} onRetry={onRetry} />
    </View>
  );
}

/**
 * Carries its own top margin, so sections can be stacked without spacing from the parent.
 * `identifier` becomes the test id by which a section is found.
 */
function Box({
  children,
  radius = 14,
  identifier,
}: {
  children: React.ReactNode;
  radius?: number;
  identifier: string;
}) {
  const c = QvColors.of();
  return (
    <View
      testID={identifier}
      style={{ borderWidth: 1, borderColor: c.border, borderRadius: radius, padding: 14, marginTop: 14 }}
    >
      {children}
    </View>
  );
}

/** A fully rounded bar of parts whose widths are their shares. */
function StackedBar({ parts, height }: { parts: readonly [string, number][]; height: number }) {
  // Flex values divide the row in proportion: shares of 0.5, 0.25 and 0.25 on a bar 400 wide give
  // 200, 100 and 100. The colour is also the React key, so the parts of one bar need different
  // colours. It comes as a hex string and is converted here.
  return (
    <View style={{ flexDirection: 'row', height, borderRadius: height / 2, overflow: 'hidden', marginTop: 10 }}>
      {parts.map(([color, share]) => (
        <View key={color} style={{ flex: share, backgroundColor: argb(color) }} />
      ))}
    </View>
  );
}

/**
 * Expects a fraction from 0 to 1: 0.25 becomes a width of `25%`. Anything above 1 is cut off by
 * the track's hidden overflow. Unlike in StackedBar, the colour must already be usable as a style
 * value, so callers convert it first.
 */
function FractionBar({ fraction, color, height }: { fraction: number; color: string; height: number }) {
  const c = QvColors.of();
  return (
    <View style={{ height, borderRadius: height / 2, backgroundColor: c.subtle, marginTop: 4, overflow: 'hidden' }}>
      <View style={{ height, width: `${fraction * 100}%`, borderRadius: height / 2, backgroundColor: color }} />
    </View>
  );
}

/**
 * Draws one list of segments in three ways: the stacked bar sets each against the total, the
 * legend names its colour and size, and the lower bars set each against the largest segment. A
 * small segment is therefore longer in the lower bars than its share of the total would make it.
 */
function Composition({ storage }: { storage: JsonMap }) {
  const c = QvColors.of();
  const segments = storageSegments(storage);
  // The 1 is a floor for empty or all-zero data: sizes of 300 and 900 give 900, while zeros or no
  // segments at all give 1. Without it an empty list would yield minus infinity and zeros would
  // yield a scale of 0.
  const largest = Math.max(1, ...segments.map((s) => s.bytes));
  // A missing or non-string alert counts as `normal` and gets the green badge, as `ok` does. Any
  // other string is shown as it came, with the warning tone.
  const alert = typeof storage.alert === 'string' ? storage.alert : 'normal';
  // Takes the field's name rather than its value, so the three counts below share one fallback of
  // 0.
  const count = (field: string) => String(numberOr(storage[field], 0));
  return (
    <Box identifier="admin_media_composition">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <MagicCircularGauge
          value={quotaPercent(storage.totalBytes, storage.quotaBytes)}
          size={44}
          stroke={4.5}
          color={argb('FF3B82F6')}
        />
        <Text style={[appTextStyle(c.text, 14, { weight: 700 }), { flex: 1 }]}>{T.composition}</Text>
        <PlaceBadge
          label={`Alert: ${alert}`}
          tone={alert === 'ok' || alert === 'normal' ? BadgeTone.green : BadgeTone.warn}
        />
      </View>
      <StackedBar parts={segments.map((s) => [s.color, segmentShare(s.bytes, storage.totalBytes)])} height={12} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 }}>
        {segments.map((s) => (
          <View key={s.field} style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: argb(s.color), marginRight: 5 }} />
            <Text style={appTextStyle(c.text, 12, { weight: 500 })}>{`${s.label}: ${bytes(s.bytes)}`}</Text>
          </View>
        ))}
      </View>
      <View style={{ height: 1, backgroundColor: c.border, marginVertical: 12 }} />
      {segments.map((s) => (
        <View key={s.field} style={{ marginTop: 6 }}>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text style={appTextStyle(c.text, 12.5, { weight: 600 })}>{s.label}</Text>
            <Text style={appTextStyle(c.muted, 12.5, { weight: 700 })}>{bytes(s.bytes)}</Text>
          </View>
          <FractionBar fraction={segmentFraction(s.bytes, largest)} color={argb(s.color)} height={6} />
        </View>
      ))}
      <Text testID="admin_media_totals" style={[appTextStyle(c.muted, 12), { marginTop: 12 }]}>
        {`Total ${bytes(storage.totalBytes)} / ${bytes(storage.quotaBytes)} quota · Disk free ${bytes(storage.freeBytes)} · Reserve ${bytes(storage.reserveBytes)} · Per-sender limit ${bytes(storage.senderLimitBytes)}`}
      </Text>
      <Text style={[appTextStyle(c.text, 12.5, { weight: 600 }), { marginTop: 6 }]}>
        {`Originals ${count('originals')} · Reduced ${count('degraded')} · Removed ${count('removed')}`}
      </Text>
    </Box>
  );
}

function Lifecycle({ storage }: { storage: JsonMap }) {
  const c = QvColors.of();
  // Counted once for both the bar and the badges, so the two cannot disagree. The removed badge
  // stays neutral at 0 and turns to the danger tone from 1 on. Photos and videos are measured
  // against the same quota as the total, which makes the three usage bars comparable with each
  // other.
  const counts = lifecycleCounts(storage);
  return (
    <Box identifier="admin_media_lifecycle">
      <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{T.lifecycle}</Text>
      <StackedBar parts={lifecycleShares(counts)} height={10} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        <PlaceBadge label={`Originals: ${counts.originals}`} tone={BadgeTone.green} />
        <PlaceBadge label={`Reduced: ${counts.degraded}`} tone={BadgeTone.warn} />
        <PlaceBadge
          label={`Removed: ${counts.removed}`}
          tone={counts.removed < 1 ? BadgeTone.neutral : BadgeTone.danger}
        />
      </View>
      <UsageBar label="Total chat media" used={storage.totalBytes} limit={storage.quotaBytes} />
      <UsageBar label="Photos" used={storage.photoBytes} limit={storage.quotaBytes} />
      <UsageBar label="Videos" used={storage.videoBytes} limit={storage.quotaBytes} />
    </Box>
  );
}

/**
 * Keeps the items in the order given and does no sorting: rank 1 is simply the first item,
 * whatever its size. The rank is also the key, so a row's open or closed state belongs to its
 * place in the list.
 */
function TopList({
  title,
  items,
  unnamed,
  id,
}: {
  title: string;
  items: readonly JsonMap[];
  unnamed: string;
  id: string;
}) {
  const c = QvColors.of();
  // Looks at every item instead of trusting the first to be the largest. Items of 200 and 500
  // bytes give 500. An empty list gives 1, the same floor as in Composition.
  const largest = Math.max(1, ...items.map((item) => numberOr(item.bytes, 0)));
  // An empty list keeps its box, with a badge reading `0 listed` and a hint in place of the rows.
  return (
    <Box identifier={`admin_media_top_${id}`}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text style={appTextStyle(c.text, 14.5, { weight: 700 })}>{title}</Text>
        <PlaceBadge label={`${items.length} listed`} tone={BadgeTone.neutral} />
      </View>
      {items.length === 0 ? <PlaceHint text={T.noMedia} /> : null}
      {items
        .map((item, i) => ({ item, rank: i + 1 }))
        .map(({ item, rank }) => (
          <TopItem key={`rank-${rank}`} item={item} rank={rank} unnamed={unnamed} largest={largest} />
        ))}
    </Box>
  );
}

/**
 * `largest` comes from the whole list, so the bars of neighbouring rows share one scale. The row
 * itself knows only its own item.
 */
function TopItem({ item, rank, unnamed, largest }: { item: JsonMap; rank: number; unnamed: string; largest: number }) {
  const c = QvColors.of();
  // Each row holds its own state and starts closed, so opening one technical id leaves the others
  // as they are.
  const [open, setOpen] = useState(false);
  const size = numberOr(item.bytes, 0);
  // Only a name that is not a string is replaced. An empty string is kept and shows as an empty
  // title.
  const name = typeof item.name === 'string' ? item.name : unnamed;
  // Builds the line piece by piece. A direct chat of 5 bytes without a member count reads `0.0 MiB
  // · Direct chat`.
  let detail = bytes(size);
  if (item.kind === 'direct') detail += ' · Direct chat';
  // Tests for undefined and null rather than truthiness, so a count of 0 is still written as `0
  // members`.
  if (item.memberCount !== undefined && item.memberCount !== null) detail += ` · ${String(item.memberCount)} members`;
  // `photoBytes` alone decides whether the line with photos and videos appears. It is tested the
  // same way, so 0 bytes of photos still show it. A missing id opens to an empty line instead of
  // the word `undefined`.
  return (
    <View style={{ borderWidth: 1, borderColor: c.border, borderRadius: 12, padding: 12, marginTop: 8 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <View
          style={{
            backgroundColor: withAlpha(c.accent, 0.14),
            borderRadius: 999,
            paddingHorizontal: 7,
            paddingVertical: 2,
          }}
        >
          <Text style={appTextStyle(c.accent, 11, { weight: 700 })}>{`#${rank}`}</Text>
        </View>
        <Text style={[appTextStyle(c.text, 14, { weight: 700 }), { flex: 1 }]} numberOfLines={1}>
          {name}
        </Text>
        <PlaceBadge label={bytes(size)} tone={BadgeTone.blue} />
      </View>
      <FractionBar fraction={topItemFraction(size, largest)} color={c.accent} height={6} />
      <Text style={[appTextStyle(c.muted, 12), { marginTop: 6 }]}>{detail}</Text>
      {item.photoBytes !== undefined && item.photoBytes !== null ? (
        <Text
          style={appTextStyle(c.muted, 12)}
        >{`Photos ${bytes(item.photoBytes)} · Videos ${bytes(item.videoBytes)}`}</Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={{ flexDirection: 'row', alignItems: 'center', marginTop: 6 }}
      >
        <Text style={appTextStyle(c.muted, 12, { weight: 600 })}>{T.technicalId}</Text>
        <View style={{ transform: [{ rotate: open ? '90deg' : '0deg' }], marginLeft: 4 }}>
          <Lucide glyph={LucideGlyph.chevronRight} size={14} color={c.muted} />
        </View>
      </Pressable>
      {open ? (
        <Text selectable style={[appTextStyle(c.text, 12), { marginTop: 4 }]}>
          {String(item.id ?? '')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Null means there is no status to show, not that nothing is queued. That case has an error line
 * and no counts, so that zeros are never mistaken for an answer.
 */
function AlertDelivery({
  status,
  error,
  onRetry,
}: {
  status: JsonMap | null;
  error: string | null;
  onRetry: () => void;
}) {
  const c = QvColors.of();
  // Uses the same test id as the full box below, so the section can be found in either state. The
  // general text stands in only when `error` is null; an empty message would be kept.
  if (status === null) {
    return (
      <Box identifier="admin_media_alerts">
        <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{T.alertDelivery}</Text>
        <ErrorText text={error ?? T.alertUnavailable} topGap={10} />
      </Box>
    );
  }
  const queued = numberOr(status.queued, 0);
  const delivered = numberOr(status.delivered, 0);
  const failed = numberOr(status.failed, 0);
  // Only a real `true` counts as on. A missing field or the string `"true"` leaves delivery off,
  // which shows the warning and disables the retry.
  const enabled = status.notificationsDeliveryEnabled === true;
  // Lists an admin unless the address is expressly reported as available, so an entry without the
  // flag is listed too. No admins at all gives no lines.
  const missingEmail = jsonMapList(status.admins).filter((a) => a.emailAvailable !== true);
  // The retry depends on two conditions. It appears only when something has failed, and it can be
  // pressed only while delivery is on: with 3 failed and delivery off, the button is there but its
  // `onTap` is null. Admin lines are keyed by position because two of them could have the same
  // text.
  return (
    <Box identifier="admin_media_alerts">
      <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{T.alertDelivery}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        <PlaceBadge label={`Queued: ${queued}`} tone={BadgeTone.blue} />
        <PlaceBadge label={`Delivered: ${delivered}`} tone={BadgeTone.green} />
        <PlaceBadge label={`Failed: ${failed}`} tone={failed > 0 ? BadgeTone.danger : BadgeTone.neutral} />
      </View>
      {!enabled ? <ErrorText text={T.smtpOff} topGap={10} /> : null}
      {missingEmail
        .map((a, i) => ({
          line: `${typeof a.username === 'string' ? a.username : String(a.id ?? '')}${T.needsEmail}`,
          n: i,
        }))
        .map(({ line, n }) => (
          <ErrorText key={`admin-${n}`} text={line} topGap={10} />
        ))}
      <Text style={[appTextStyle(c.muted, 12), { marginTop: 10 }]}>
        {`Email alerts queued ${queued} · failed ${failed} · delivered ${delivered}`}
      </Text>
      {failed > 0 ? (
        <PlaceButton
          label={T.retryAlerts}
          expand
          identifier="media_storage_retry_alerts"
          onTap={enabled ? onRetry : null}
        />
      ) : null}
    </Box>
  );
}
