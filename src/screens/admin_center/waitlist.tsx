// The admin center's waitlist: the work-e-mail domains people tried that are not in the pilot yet, with their
// attempts and shares; each can be added as a company, which the frame opens in the companies section.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import { type WaitlistDomain, waitlistOf } from '../../api/models/admin';
import { AppScope } from '../../app/scope';
import { PlaceBadge } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { BadgeTone } from '../../places/widgets/tones';
import { relativeTime } from '../../ui/format';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { EmptyState, ErrorText, LoadingState } from '../../ui/widgets/page';
import { AdminHeaderActionRow, AdminIconBadge, ShareBar, TitleBlock } from './blocks';
import { waitlistFigures } from './directory_rules';

/**
 * One colour per slice of the overview bar, picked by the slice's index. The bar cuts the list to
 * six rows because there are six colours; a longer cut needs more entries here, or the extra
 * slices get an undefined colour.
 */
const SEGMENTS = ['FF3B82F6', 'FF6366F1', 'FF8B5CF6', 'FF0EA5E9', 'FF10B981', 'FFF59E0B'].map(argb);

/**
 * Loads the list when it mounts and then renders one of four states, tested in this order: error,
 * still loading, empty, filled. Nothing is added here: a row's button hands its domain to
 * onAddCompany and the parent takes it from there.
 */
export function WaitlistSection({ onAddCompany }: { onAddCompany: (domain: string) => void }) {
  const controller = AppScope.read();
  const [waitlist, setWaitlist] = useState<readonly WaitlistDomain[] | null>(null);
  const [error, setError] = useState('');
  // A ref and not state, because load reads it after an await and needs the value of that moment;
  // changing it also causes no render.
  const shown = useRef(true);

  // The callback keeps its identity while the controller stays the same. The effect below depends
  // on it, so an unstable function would start a new request after each render.
  const load = useCallback(async () => {
    try {
      const list = waitlistOf(await controller.api.request('/api/admin/waitlist'));
      // An answer that arrives after the section has gone is dropped.
      if (!shown.current) return;
      setWaitlist(list);
      // Cleared only on success, so after "Try again" the error stays on screen until the new
      // answer is in.
      setError('');
    } catch (e) {
      // A 401 ends the session instead of showing a message. It is tested before shown, so it
      // signs out even when the section has already been left.
      if (e instanceof RequestError && e.status === 401) {
        void controller.signOut();
        return;
      }
      if (shown.current) {
        // A RequestError brings its own message; anything else thrown in the try block, reading
        // the reply included, gets the general text.
        setError(e instanceof RequestError ? e.message : 'The waitlist could not be loaded. Check your connection.');
      }
    }
  }, [controller]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false; without this, a
    // reload for a new controller would be thrown away.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const c = QvColors.of();
  // Tested before the null check: a failed first load leaves waitlist null, and the loading state
  // would otherwise hide the error and its retry button.
  if (error !== '') {
    return (
      <View>
        <ErrorText text={error} />
        <PlaceTextButton label="Try again" identifier="admin_waitlist_retry" onTap={() => void load()} />
      </View>
    );
  }
  if (waitlist === null) return <LoadingState message="Loading waitlist…" />;
  if (waitlist.length === 0) {
    return (
      <QvCard>
        <EmptyState
          glyph={LucideGlyph.clock}
          title="No one is waiting"
          body="Domains people tried that are not in the pilot yet will show up here."
        />
      </QvCard>
    );
  }
  // Computed only for a list with at least one row. The rows read f.shares by their own index, so
  // the shares must stay in the order of waitlist.
  const f = waitlistFigures(waitlist);
  // Slice widths in the bar are flex weights taken from the counts: 30 and 10 attempts give a 3 to
  // 1 split. A count of 0 is raised to 1 so its slice keeps some width.
  return (
    <View testID="admin_waitlist">
      <QvCard>
        <AdminHeaderActionRow
          badge={<AdminIconBadge glyph={LucideGlyph.clock} tone={BadgeTone.blue} size={38} iconSize={19} />}
          title={
            <TitleBlock
              title="Waitlist demand & analytics"
              subtitle={`${f.domains} ${f.domains === 1 ? 'domain' : 'domains'} requested · ${f.totalAttempts} total verification attempts`}
            />
          }
          action={<PlaceBadge label={`Top share ${f.topShare}%`} tone={BadgeTone.blue} />}
        />
        <View style={{ flexDirection: 'row', height: 10, borderRadius: 999, overflow: 'hidden', marginTop: 12 }}>
          {waitlist.slice(0, 6).map((w, i) => (
            <View
              // biome-ignore lint/suspicious/noArrayIndexKey: the same domain may come twice; the place tells them apart
              key={`${i}-${w.domain}`}
              style={{ flex: Math.min(100_000, Math.max(1, w.count)), backgroundColor: SEGMENTS[i] }}
            />
          ))}
        </View>
      </QvCard>
      {waitlist.map((w, i) => {
        // Green goes to the row in first place, whatever its count; the list is drawn in the order
        // it was received.
        const first = i === 0;
        // The bar at the foot of the card compares the row with the largest count, not with the
        // total: 10 against a largest of 40 fills 0.25. Anything under 0.08 is drawn as 0.08, so 1
        // against 40 is still visible.
        return (
          <QvCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the same domain may come twice; the place tells them apart
            key={`${i}-${w.domain}`}
            identifier={`admin_waitlist_${w.domain}`}
            margin={{ top: 12 }}
          >
            <AdminHeaderActionRow
              badge={
                <AdminIconBadge
                  glyph={LucideGlyph.building2}
                  tone={first ? BadgeTone.green : BadgeTone.blue}
                  size={38}
                  iconSize={18}
                />
              }
              title={
                <View>
                  <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
                    <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{w.domain}</Text>
                    <PlaceBadge label={`${w.count} waiting`} tone={BadgeTone.blue} />
                    {f.totalAttempts > 0 ? (
                      <PlaceBadge label={`${f.shares[i]}% share`} tone={BadgeTone.neutral} />
                    ) : null}
                  </View>
                  {w.lastAt !== null ? (
                    <Text style={[appTextStyle(c.muted, 12), { marginTop: 3 }]}>
                      {`Last requested ${relativeTime(w.lastAt)}`}
                    </Text>
                  ) : null}
                </View>
              }
              action={
                <PlaceButton
                  label="Add as company"
                  glyph={LucideGlyph.plus}
                  pill
                  identifier={`admin_waitlist_add_${w.domain}`}
                  onTap={() => onAddCompany(w.domain)}
                />
              }
            />
            <ShareBar
              fraction={Math.min(1, Math.max(0.08, w.count / f.largest))}
              color={first ? c.success : c.accent}
              height={6}
            />
          </QvCard>
        );
      })}
    </View>
  );
}
