// The devices card: the platforms' shares as one bar, then a row with a gauge for each.
import { Text, View } from 'react-native';
import type { JsonMap } from '../../api/models/readers';
import { PlaceBadge } from '../../places/widgets/badges';
import { BadgeTone } from '../../places/widgets/tones';
import { MagicCircularGauge } from '../../ui/magic_ui';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { Bordered, CardHead } from './telemetry_parts';
import { gaugeInt, telemetryText as t } from './telemetry_rules';

/**
 * Picked by position modulo 3, so a fourth device repeats the first colour. The bar and the gauges
 * use the same rule, which keeps a segment and its row matched.
 */
const DEVICE_COLORS = [argb('FF10B981'), argb('FF3B82F6'), argb('FF8B5CF6')];
/**
 * A bar segment's flex is the count times 100, held between 15 and 100,000. Counts of 4 and 2 give
 * 400 and 200, so the first is twice as wide. A count of 0 gives 15, a sliver that can still be
 * seen, and counts of 1,000 and up all draw alike.
 */
export function DevicesCard({ devices }: { devices: readonly JsonMap[] }) {
  const c = QvColors.of();
  // An empty list leaves just the card's head. In the rows the text prints the received values, so
  // a missing count reads as the word null, while the bar falls back to 1 for it and the gauge to
  // 0 for a missing share.
  return (
    <QvCard margin={{ top: 14 }}>
      <CardHead
        title="Device platform breakdown (Android · iPhone · PC)"
        subtitle="How members sign in and use Quorvel across mobile and desktop"
      />
      {devices.length > 0 ? (
        <>
          <View style={{ flexDirection: 'row', height: 12, borderRadius: 999, overflow: 'hidden', marginBottom: 10 }}>
            {devices.map((d, i) => (
              <View
                // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
                key={i}
                style={{
                  flex: Math.min(100_000, Math.max(15, gaugeInt(d.count, 1) * 100)),
                  backgroundColor: DEVICE_COLORS[i % 3],
                }}
              />
            ))}
          </View>
          {devices.map((d, i) => (
            <Bordered
              // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
              key={i}
            >
              <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                <MagicCircularGauge value={gaugeInt(d.pct, 0)} size={42} stroke={4} color={DEVICE_COLORS[i % 3]} />
                <View style={{ flex: 1, marginHorizontal: 10 }}>
                  <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{t(d.platform)}</Text>
                  <Text style={appTextStyle(c.muted, 11.5)}>{`${t(d.count)} active accounts (${t(d.pct)}%)`}</Text>
                </View>
                <PlaceBadge label={`${t(d.count)} users`} tone={i === 0 ? BadgeTone.green : BadgeTone.blue} />
              </View>
            </Bordered>
          ))}
        </>
      ) : null}
    </QvCard>
  );
}
