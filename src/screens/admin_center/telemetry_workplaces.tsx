// The workplaces card: each company's members and device split, the peak hours, the participation badges, the
// work areas and channels, over the recent sessions that follow as rows of their own.
import { memo } from 'react';
import { Text, View } from 'react-native';
import type { JsonMap } from '../../api/models/readers';
import { PlaceBadge } from '../../places/widgets/badges';
import { BadgeTone } from '../../places/widgets/tones';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { Bordered, CardHead, Heading, Rule, ShareRow } from './telemetry_parts';
import { deviceText, type TelemetrySummary, telemetryText as t, telemetryList } from './telemetry_rules';

export const SessionRow = memo(function SessionRow({ item }: { item: JsonMap }) {
  const c = QvColors.of();
  // Kept as text because it serves twice, as the badge's label and to choose its tone. The match
  // is exact: "Android" is green, while "android", any other platform and the "null" of a missing
  // one are blue.
  const platform = t(item.platform);
  return (
    <Bordered>
      <Text style={appTextStyle(c.text, 12.5, { weight: 700 })}>{`@${t(item.username)} · ${t(item.company)}`}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 4 }}>
        <PlaceBadge label={platform} tone={platform === 'Android' ? BadgeTone.green : BadgeTone.blue} />
        <PlaceBadge label={t(item.city)} tone={BadgeTone.neutral} />
        <Text style={appTextStyle(c.muted, 11.5)}>{`${t(item.loginCount)} logins`}</Text>
      </View>
    </Bordered>
  );
});

/**
 * Returns a bare fragment, so the caller supplies the card's frame and padding. The company and
 * peak-hour headings and the badges are drawn even when their lists are empty; work areas,
 * channels and sessions bring their rule and heading only when they have entries, so no rule is
 * left over an empty section.
 */
export function WorkplacesHead({
  reply,
  summary,
  sessions,
}: {
  /**
   * Supplies the lists only, each read by its key through telemetryList, which gives an empty list
   * for anything but a list.
   */
  reply: JsonMap;
  /**
   * Its values are already text and go into the badges as they are. Built by telemetrySummary, a
   * missing key carries its default, so a reply without avgLoginsPerUser reads "Avg 1
   * logins/user".
   */
  summary: TelemetrySummary;
  /**
   * Just the number of sessions: it decides whether the closing rule and heading appear. The rows
   * themselves are not drawn here, so the count has to agree with what the caller puts below.
   */
  sessions: number;
}) {
  const c = QvColors.of();
  // These two lists are read ahead of the markup because their length decides whether their
  // section is drawn at all. The length counts objects only, so a list holding nothing but plain
  // values leaves its section out.
  const areas = telemetryList(reply, 'workAreas');
  const velocity = telemetryList(reply, 'communicationVelocity');
  // In the share rows the text shows pct as sent while the bar shows it clamped: a count of 3 with
  // pct 2 reads "3 users (2%)" beside a bar filled to 0.05. In a company's device split a missing
  // key reads "0", but one sent as null reads "null".
  return (
    <>
      <CardHead
        title="Company usage & device matrix"
        subtitle="Active accounts and Android / iPhone / PC split per workplace"
      />
      {telemetryList(reply, 'companies').map((item, i) => (
        <Bordered
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
          key={i}
        >
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
            <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{t(item.company)}</Text>
            <PlaceBadge label={`${t(item.count)} users (${t(item.pct)}%)`} tone={BadgeTone.blue} />
          </View>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>
            <Text style={appTextStyle(c.success, 12)}>{`Android: ${deviceText(item, 'android')}`}</Text>
            <Text style={appTextStyle(c.accent, 12)}>{`· iPhone: ${deviceText(item, 'ios')}`}</Text>
            <Text style={appTextStyle(c.muted, 12)}>{`· PC / Web: ${deviceText(item, 'web')}`}</Text>
          </View>
        </Bordered>
      ))}
      <Rule />
      <Heading text="Usage tendencies & peak activity windows (Pacific Time)" />
      {telemetryList(reply, 'peakHours').map((item, i) => (
        <ShareRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
          key={i}
          left={t(item.window)}
          right={`${t(item.count)} users (${t(item.pct)}%)`}
          pct={item.pct}
          color={argb('FF6366F1')}
        />
      ))}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 }}>
        <PlaceBadge label={`Avg ${summary.avgLoginsPerUser} logins/user`} tone={BadgeTone.blue} />
        <PlaceBadge label={`Location opt-in: ${summary.locationSharingPct}%`} tone={BadgeTone.green} />
        <PlaceBadge label={`In groups: ${summary.groupParticipationPct}%`} tone={BadgeTone.blue} />
        <PlaceBadge label={`Event RSVPs: ${summary.eventParticipationPct}%`} tone={BadgeTone.neutral} />
      </View>
      {areas.length > 0 ? (
        <>
          <Rule />
          <Heading text="Work area / discipline breakdown" />
          {areas.map((item, i) => (
            <ShareRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
              key={i}
              left={t(item.area)}
              right={`${t(item.count)} members (${t(item.pct)}%)`}
              pct={item.pct}
              color={argb('FF0EA5E9')}
            />
          ))}
        </>
      ) : null}
      {velocity.length > 0 ? (
        <>
          <Rule />
          <Heading text="Communication & social velocity" />
          {velocity.map((item, i) => (
            <Bordered
              // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
              key={i}
            >
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                <Text style={[appTextStyle(c.text, 12.5), { flex: 1 }]}>{t(item.channel)}</Text>
                <PlaceBadge label={t(item.count)} tone={BadgeTone.blue} />
              </View>
            </Bordered>
          ))}
        </>
      ) : null}
      {sessions > 0 ? (
        <>
          <Rule />
          <Heading text="Recent active sign-in & device feed" />
        </>
      ) : null}
    </>
  );
}
