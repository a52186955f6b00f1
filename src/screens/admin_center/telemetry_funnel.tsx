// The funnel card: the adoption stages, the days of the week, the members' interests and the events' categories.
import { Text, View } from 'react-native';
import type { JsonMap } from '../../api/models/readers';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { Bordered, CardHead, Heading, Rule, ShareRow } from './telemetry_parts';
import { telemetryText as t, telemetryList } from './telemetry_rules';

const FUNNEL_COLORS = ['FF3B82F6', 'FF0EA5E9', 'FF10B981', 'FF6366F1', 'FF8B5CF6', 'FFF59E0B', 'FFEC4899'].map(argb);
export function FunnelCard({ reply }: { reply: JsonMap }) {
  const c = QvColors.of();
  const days = telemetryList(reply, 'dayOfWeek');
  const interests = telemetryList(reply, 'topInterests');
  const categories = telemetryList(reply, 'topEventCategories');
  return (
    <QvCard margin={{ top: 14 }}>
      <CardHead
        title="Feature adoption funnel & retention stages"
        subtitle="Step-by-step member journey from registration to active social participation"
      />
      {telemetryList(reply, 'featureFunnel').map((item, i) => (
        <ShareRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
          key={i}
          left={`${i + 1}. ${t(item.stage)}`}
          right={`${t(item.count)} users (${t(item.pct)}%)`}
          pct={item.pct}
          color={FUNNEL_COLORS[i % FUNNEL_COLORS.length]}
        />
      ))}
      {days.length > 0 ? (
        <>
          <Rule />
          <Heading text="Day-of-week activity tendencies" />
          {days.map((item, i) => (
            <ShareRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
              key={i}
              left={t(item.day)}
              right={`${t(item.count)} active (${t(item.pct)}%)`}
              pct={item.pct}
              color={c.accent}
            />
          ))}
        </>
      ) : null}
      {interests.length > 0 ? (
        <>
          <Rule />
          <Heading text="Most popular member interests (what topics to seed next)" />
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
            {interests.map((item, i) => (
              <View
                // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
                key={i}
                style={{
                  borderWidth: 1,
                  borderColor: c.border,
                  borderRadius: 999,
                  paddingHorizontal: 10,
                  paddingVertical: 4,
                }}
              >
                <Text style={appTextStyle(c.text, 12)}>
                  {`${t(item.interest)} · ${t(item.count)} (${t(item.pct)}%)`}
                </Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
      {categories.length > 0 ? (
        <>
          <Heading text="Top event categories by RSVP demand" />
          {categories.map((item, i) => (
            <Bordered
              // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
              key={i}
            >
              <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{t(item.category)}</Text>
              <Text style={appTextStyle(c.accent, 12)}>{`${t(item.events)} events · ${t(item.rsvps)} RSVPs`}</Text>
            </Bordered>
          ))}
        </>
      ) : null}
    </QvCard>
  );
}
