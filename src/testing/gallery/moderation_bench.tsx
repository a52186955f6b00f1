// The benchmark page of the report queue: 2,000 generated cards, either in the page's virtualised list or in a
// plain scroll view holding every card. `window.__moderationBench` tells the benchmark when the page settled.
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Report } from '../../api/models/reports';
import type { AppController } from '../../app/controller/app_controller';
import { AppScope } from '../../app/scope';
import { ReportCard } from '../../screens/moderation/report_card';
import { PageList } from '../../ui/widgets/page_list';

const COUNT = 2_000;
const REASONS = ['Spam links every day', 'He threatened me', 'Fake profile', 'Explicit photo', 'Rude remarks'];
const noop = () => {};

function groupsOf(count: number): Report[][] {
  const start = Date.parse('2026-01-01T08:00:00Z');
  return Array.from({ length: count }, (_, i) => {
    const size = i % 3 === 0 ? 3 : 1;
    const ids = Array.from({ length: size }, (_, k) => `b${i}-${k}`);
    return ids.map((id, k) =>
      Report.fromJson({
        id,
        kind: i % 2 === 0 ? 'message' : 'profile',
        status: 'open',
        reason: REASONS[(i + k) % REASONS.length],
        reporterName: `member${(i + k) % 40}`,
        target_id: `t${i}`,
        createdAt: new Date(start + i * 60_000).toISOString(),
        targetKey: `t${i}`,
        sameTargetIds: ids,
        target: { kind: 'message', id: `t${i}`, label: `Reported thing ${i}`, excerpt: `What was said, number ${i}.` },
      }),
    );
  });
}

// The cards read only the member, the rooms and the clock of the app (the other bench pages' rows too).
export const app = {
  subscribe: () => noop,
  getVersion: () => 0,
  bootstrap: null,
  clock: { now: () => Date.parse('2026-03-01T00:00:00Z'), setTimeout, clearTimeout },
  open: noop,
  toast: noop,
  signOut: async () => {},
  api: { request: async () => null },
} as unknown as AppController;

interface BenchHandle {
  startedAt: number;
  settledAt: number | null;
  cards(): number;
}

declare global {
  interface Window {
    __moderationBench?: BenchHandle;
  }
}

/** Settled once the page's content height stayed the same for three frames. */
export function useSettled(handle: { settledAt: number | null; cards(): number }) {
  useEffect(() => {
    let last = -1;
    let same = 0;
    let live = true;
    const tick = () => {
      if (!live) return;
      const root = document.querySelector('[data-testid="bench_list"]');
      // A loop, not a spread: a plain view of thousands of rows has more elements than the stack takes arguments.
      let height = root?.scrollHeight ?? 0;
      for (const e of root?.querySelectorAll('*') ?? []) height = Math.max(height, e.scrollHeight);
      const cards = handle.cards();
      same = height === last && cards > 0 ? same + 1 : 0;
      last = height;
      if (same >= 3) handle.settledAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return () => {
      live = false;
    };
  }, [handle]);
}

const keyOf = (group: readonly Report[]) => group[0].id;
const card = (group: readonly Report[]) => <ReportCard group={group} onReview={noop} />;

function BenchPage({ virtual }: { virtual: boolean }) {
  const [handle] = useState<BenchHandle>(() => ({
    startedAt: performance.now(),
    settledAt: null,
    cards: () => document.querySelectorAll('[data-testid="moderation_report"]').length,
  }));
  window.__moderationBench = handle;
  const groups = useMemo(() => groupsOf(COUNT), []);
  useSettled(handle);
  return (
    <AppScope notifier={app}>
      <View testID="bench_list" style={{ flex: 1, height: '100%' }}>
        {virtual ? (
          <PageList data={groups} renderItem={card} keyOf={keyOf} />
        ) : (
          <ScrollView contentContainerStyle={{ paddingHorizontal: 20 }}>
            {groups.map((g) => (
              <View key={keyOf(g)}>{card(g)}</View>
            ))}
          </ScrollView>
        )}
      </View>
    </AppScope>
  );
}

export function VirtualModerationBench() {
  return <BenchPage virtual />;
}

export function PlainModerationBench() {
  return <BenchPage virtual={false} />;
}
