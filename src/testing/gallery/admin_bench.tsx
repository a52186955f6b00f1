// The benchmark pages of the admin telemetry dashboard: the dashboard drawn from the stand-in's large reply (500
// cities, 1,000 recent sign-ins), and the same rows as plain Text views. `window.__adminBench` tells the benchmark
// when the page mounted and when its layout settled.
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { telemetryText } from '../../../devserver/seed_admin';
import { decodeJson } from '../../api/json_decode';
import type { JsonMap } from '../../api/models/readers';
import { TelemetryDashboard } from '../../screens/admin_center/telemetry_dashboard';
import { telemetryText as t, telemetryList } from '../../screens/admin_center/telemetry_rules';

interface AdminBench {
  startedAt: number;
  settledAt: number | null;
}

declare global {
  interface Window {
    __adminBench?: AdminBench;
  }
}

const noop = () => {};

function useBench(): void {
  const [handle] = useState<AdminBench>(() => ({ startedAt: performance.now(), settledAt: null }));
  window.__adminBench = handle;
  useEffect(() => {
    let last = -1;
    let same = 0;
    let live = true;
    const tick = () => {
      if (!live) return;
      // Settled once the page's element count stayed the same for three frames.
      const nodes = document.getElementById('root')?.getElementsByTagName('*').length ?? 0;
      same = nodes === last && nodes > 0 ? same + 1 : 0;
      last = nodes;
      if (same >= 3) handle.settledAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return () => {
      live = false;
    };
  }, [handle]);
}

const reply = () => decodeJson(telemetryText(true)) as JsonMap;

export function TelemetryBench() {
  useBench();
  const [data] = useState(reply);
  return (
    <View testID="admin_bench" style={{ flex: 1, height: '100%' }}>
      <TelemetryDashboard
        reply={data}
        selectedCity={0}
        sectionFilter="all"
        deviceFilter="all"
        onSelectCity={noop}
        onDeviceFilter={noop}
        onSectionFilter={noop}
        onRefresh={noop}
      />
    </View>
  );
}

/** One Text per pin, per city row and per sign-in, with the same texts. */
export function TelemetryPlainBench() {
  useBench();
  const [data] = useState(reply);
  const cities = telemetryList(data, 'cities');
  const sessions = telemetryList(data, 'recentSessions');
  return (
    <ScrollView testID="admin_bench">
      <View style={{ padding: 16 }}>
        {cities.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
          <Text key={`p${i}`}>{`${t(c.count)} ${t(c.city)}`}</Text>
        ))}
        {cities.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
          <Text key={`c${i}`}>{`📍 ${t(c.city)} ${t(c.count)} users (${t(c.pct)}%) · ${t(c.topCompany)}`}</Text>
        ))}
        {sessions.map((s, i) => (
          <Text
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
            key={`s${i}`}
          >{`@${t(s.username)} · ${t(s.company)} ${t(s.platform)} ${t(s.city)} ${t(s.loginCount)} logins`}</Text>
        ))}
      </View>
    </ScrollView>
  );
}
