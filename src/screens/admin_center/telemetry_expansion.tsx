// The expansion radar: ranked markets with their readiness gauge, status, members and key employers.
import { Text, View } from 'react-native';
import type { JsonMap } from '../../api/models/readers';
import { PlaceBadge } from '../../places/widgets/badges';
import { BadgeTone } from '../../places/widgets/tones';
import { LucideGlyph } from '../../ui/lucide';
import { MagicCircularGauge } from '../../ui/magic_ui';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { AdminIconBadge, TitleBlock } from './blocks';
import { Bordered } from './telemetry_parts';
import { gaugeInt, telemetryText as t } from './telemetry_rules';

const GREEN = argb('FF10B981');
const BLUE = argb('FF3B82F6');
/**
 * Markets are drawn in the order received, and that order is the rank; nothing is sorted here. The
 * caller leaves the card out when the list is empty, so there is no empty state.
 */
export function ExpansionCard({ markets }: { markets: readonly JsonMap[] }) {
  const c = QvColors.of();
  return (
    <QvCard margin={{ top: 14 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 10 }}>
        <AdminIconBadge glyph={LucideGlyph.sparkles} tone={BadgeTone.green} size={36} iconSize={18} />
        <View style={{ flex: 1, marginHorizontal: 12 }}>
          <TitleBlock
            title="Expansion radar & where to grow next"
            subtitle="Ranked metro hubs and candidate cities by employer overlap & readiness score"
          />
        </View>
        <PlaceBadge label="Expansion intelligence" tone={BadgeTone.green} />
      </View>
      {markets.map((m, i) => {
        // The first two places, indexes 0 and 1, get green for both the gauge and the status
        // badge; index 2 and later get blue. The score plays no part, so a high score in third
        // place is still blue.
        const lead = i < 2;
        // The gauge's arc and its label read the score through the same call with the same
        // fallback of 75, so they cannot disagree. The badge for active members appears only when
        // the count reads above zero; a missing count falls back to 0 and hides it.
        return (
          <Bordered
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
            key={i}
          >
            <View style={{ flexDirection: 'row' }}>
              <MagicCircularGauge
                value={gaugeInt(m.readinessScore, 75)}
                label={String(gaugeInt(m.readinessScore, 75))}
                size={44}
                stroke={4.5}
                color={lead ? GREEN : BLUE}
              />
              <View style={{ flex: 1, marginLeft: 10, gap: 4 }}>
                <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
                  <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{t(m.region)}</Text>
                  <PlaceBadge label={t(m.status)} tone={lead ? BadgeTone.green : BadgeTone.blue} />
                  {gaugeInt(m.currentUsers, 0) > 0 ? (
                    <PlaceBadge label={`${t(m.currentUsers)} active`} tone={BadgeTone.neutral} />
                  ) : null}
                </View>
                <Text style={appTextStyle(c.text, 12)}>{t(m.recommendation)}</Text>
                <Text style={appTextStyle(c.muted, 11.5)}>{`Key employers: ${t(m.targetCompanies)}`}</Text>
              </View>
            </View>
          </Bordered>
        );
      })}
    </QvCard>
  );
}
