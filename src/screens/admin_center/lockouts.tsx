// The admin center's sign-in protection: the usernames whose wrong passwords the server counts, how close each
// is to the lock and when its count resets, and "Unlock" to clear a count at once. The cards are the page's
// scroller.

import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { pathSegment, RequestError } from '../../api/client';
import { type AdminLockout, lockoutsOf } from '../../api/models/admin';
import { AppScope } from '../../app/scope';
import { PlaceBadge } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { BadgeTone } from '../../places/widgets/tones';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { EmptyState, ErrorText, LoadingState } from '../../ui/widgets/page';
import { PageList } from '../../ui/widgets/page_list';
import { useMounted } from '../../ui/widgets/use_mounted';
import { AdminHeaderActionRow, AdminIconBadge } from './blocks';
import { lockoutLine } from './bugs_rules';

/**
 * The two failure texts are fallbacks for errors that are not a RequestError; a RequestError shows
 * its own message instead.
 */
export const LockoutTexts = {
  loadFailed: 'Lockouts could not be loaded. Check your connection.',
  clearFailed: 'That could not be cleared. Check your connection.',
  loading: 'Loading lockouts…',
  emptyTitle: 'No one is locked out',
  emptyBody: 'Failed sign-in counts reset on their own after 15 minutes.',
  locked: 'Locked',
  unlock: 'Unlock',
  unlocked: (username: string) => `${username} can try again now.`,
  retry: 'Try again',
} as const;

export interface LockoutsSectionProps {
  /** The frame's title and banner, above the section's own top. */
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
}

/**
 * Loads on mount and again after each successful unlock or a tap on retry. One of error, loading
 * or empty card may fill the top, and the cards are drawn only when there is a list and no error.
 */
export function LockoutsSection({ header, footer }: LockoutsSectionProps) {
  const controller = AppScope.read();
  const shown = useMounted();
  // Null means no list has arrived yet and shows the loading state; an empty array means the
  // server answered that nobody is counted.
  const [lockouts, setLockouts] = useState<readonly AdminLockout[] | null>(null);
  const [error, setError] = useState('');
  // Kept stable by useCallback because the effect below depends on it. A new function on each
  // render would start a new request on each render.
  const load = useCallback(async () => {
    // When loads overlap, the reply that arrives last is shown.
    try {
      // Reading the reply sits inside the try as well, so a reply that lockoutsOf throws on ends
      // in the error text rather than an unhandled rejection.
      const list = lockoutsOf(await controller.api.request('/api/admin/lockouts'));
      // The section may have been left while the request was under way; the late reply is then
      // dropped.
      if (!shown.current) return;
      setLockouts(list);
      // The error is cleared only once a list is in hand, so during a retry the old message stays
      // up until the reply comes.
      setError('');
    } catch (e) {
      // A 401 means the session no longer holds, so the whole app signs out. This comes before the
      // shown check and therefore happens even if the section has gone, and no error text is set.
      if (e instanceof RequestError && e.status === 401) {
        void controller.signOut();
        return;
      }
      if (shown.current) {
        setError(e instanceof RequestError ? e.message : LockoutTexts.loadFailed);
      }
    }
  }, [controller, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  // Nothing is removed from the list in advance. The card stays until the server has confirmed and
  // the reload brings the new list, so a failed unlock leaves the page as it was.
  const unlock = async (lockout: AdminLockout) => {
    try {
      await controller.api.request(`/api/admin/lockouts/${pathSegment(lockout.username)}/clear`, { method: 'POST' });
    } catch (e) {
      // A failure is reported only while the section is still up, and returning here skips both
      // the success message and the reload.
      if (shown.current) controller.toast(e instanceof RequestError ? e.message : LockoutTexts.clearFailed);
      return;
    }
    controller.toast(LockoutTexts.unlocked(lockout.username));
    // Fetches the list again rather than editing it locally, so counts that changed meanwhile for
    // other usernames are brought up to date too.
    void load();
  };

  // The order of the tests matters: after a failed first load lockouts is still null, so testing
  // for null before the error would leave the loading state up for good.
  let top: ReactNode = null;
  if (error !== '') {
    top = (
      <View>
        <ErrorText text={error} />
        <PlaceTextButton label={LockoutTexts.retry} identifier="admin_lockouts_retry" onTap={() => void load()} />
      </View>
    );
  } else if (lockouts === null) {
    top = <LoadingState message={LockoutTexts.loading} />;
  } else if (lockouts.length === 0) {
    top = (
      <QvCard>
        <EmptyState glyph={LucideGlyph.lockKeyhole} title={LockoutTexts.emptyTitle} body={LockoutTexts.emptyBody} />
      </QvCard>
    );
  }
  // After a failed reload lockouts still holds the earlier list, but it is hidden so that stale
  // counts never stand beneath an error. The next successful load brings the cards back.
  const rows = error === '' && lockouts !== null ? lockouts : [];
  return (
    <PageList
      testID="admin_lockouts"
      data={rows.map((lockout, i) => ({ lockout, i }))}
      keyOf={({ lockout, i }) => `${i}-${lockout.username}`}
      renderItem={({ lockout }) => <LockoutCard lockout={lockout} onUnlock={() => void unlock(lockout)} />}
      header={
        <View>
          {header}
          {top}
        </View>
      }
      footer={footer}
      showPilotBanner
      maxWidth={960}
    />
  );
}

/**
 * A username can be listed before it is locked. It then has the warning tone and no badge, while a
 * locked one has the danger tone and the badge; both offer the unlock button, since either count
 * can be cleared.
 */
function LockoutCard({ lockout, onUnlock }: { lockout: AdminLockout; onUnlock: () => void }) {
  const c = QvColors.of();
  return (
    <QvCard identifier={`admin_lockout_${lockout.username}`} margin={{ bottom: 12 }}>
      <AdminHeaderActionRow
        badge={
          <AdminIconBadge
            glyph={LucideGlyph.lockKeyhole}
            tone={lockout.locked ? BadgeTone.danger : BadgeTone.warn}
            size={38}
            iconSize={18}
          />
        }
        title={
          <View>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
              <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{lockout.username}</Text>
              {lockout.locked ? <PlaceBadge label={LockoutTexts.locked} tone={BadgeTone.danger} /> : null}
            </View>
            <Text style={[appTextStyle(c.muted, 12), { marginTop: 3 }]}>{lockoutLine(lockout)}</Text>
          </View>
        }
        action={
          <PlaceButton
            label={LockoutTexts.unlock}
            glyph={LucideGlyph.rotateCw}
            pill
            identifier={`admin_unlock_${lockout.username}`}
            onTap={onUnlock}
          />
        }
      />
    </QvCard>
  );
}
