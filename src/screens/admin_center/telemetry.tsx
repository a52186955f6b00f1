// The admin center's usage dashboard: what the server computed about sign-ins, devices, places, workplaces and
// the product's funnel, shown whole and in the order received. Chips choose the cards; nothing is requested again
// until "Refresh" or "Try again".

import { memo, type ReactElement, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import { EMPTY_MAP, type JsonMap, jsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { PlaceBadge } from '../../places/widgets/badges';
import { PlaceTextButton } from '../../places/widgets/buttons';
import { BadgeTone } from '../../places/widgets/tones';
import { LucideGlyph } from '../../ui/lucide';
import { MagicCircularGauge } from '../../ui/magic_ui';
import { appTextStyle, argb, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { ErrorText, LoadingState } from '../../ui/widgets/page';
import { CardPiece, PageList, type PiecePlace, piecePlace } from '../../ui/widgets/page_list';
import { AdminIconBadge, ChipRow, ResponsiveStatGrid, ShareBar, SplitLine, StatTile, TitleBlock } from './blocks';
import { TelemetryMapCard } from './telemetry_map';
import {
  type DeviceFilter,
  deviceText,
  gaugeInt,
  shareFraction,
  type TelemetrySummary,
  telemetryText as t,
  telemetryList,
  telemetrySummary,
} from './telemetry_rules';

export type SectionFilter = 'all' | 'map' | 'expansion' | 'devices' | 'funnel' | 'workplaces';

export const SECTION_FILTERS: readonly (readonly [SectionFilter, string])[] = [
  ['all', 'All intelligence'],
  ['map', '🗺️ Map & Geo'],
  ['expansion', '🚀 Expansion Radar'],
  ['devices', '📱 Devices & OS'],
  ['funnel', '📊 Usage & Funnel'],
  ['workplaces', '🏢 Workplaces & Areas'],
];

export const TelemetryTexts = {
  loading: 'Loading login map, devices & tendencies…',
  loadFailed: 'Telemetry data could not be loaded.',
} as const;

interface TelemetryState {
  readonly telemetry: JsonMap | null;
  readonly loading: boolean;
  readonly error: string;
  readonly selectedCity: number;
  readonly sectionFilter: SectionFilter;
  readonly deviceFilter: DeviceFilter;
}

const INITIAL: TelemetryState = {
  telemetry: null,
  loading: true,
  error: '',
  selectedCity: 0,
  sectionFilter: 'all',
  deviceFilter: 'all',
};

export interface TelemetrySectionProps {
  /** The frame's title and banner: the dashboard is the page's scroller, and they scroll with it. */
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
}

export function TelemetrySection({ header = null, footer = null }: TelemetrySectionProps) {
  const controller = AppScope.read();
  const [state, setState] = useState<TelemetryState>(INITIAL);
  const shown = useRef(true);

  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: '' }));
    try {
      const reply = jsonMap(await controller.api.request('/api/admin/telemetry'));
      if (shown.current) setState((s) => ({ ...s, telemetry: reply, loading: false }));
    } catch (e) {
      if (e instanceof RequestError && e.status === 401) {
        void controller.signOut();
        return;
      }
      const error = e instanceof RequestError ? e.message : TelemetryTexts.loadFailed;
      if (shown.current) setState((s) => ({ ...s, error, loading: false }));
    }
  }, [controller]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const refresh = useCallback(() => void load(), [load]);
  const selectCity = useCallback((i: number) => setState((s) => ({ ...s, selectedCity: i })), []);
  const setDevice = useCallback((f: DeviceFilter) => setState((s) => ({ ...s, deviceFilter: f })), []);
  const setSection = useCallback((f: SectionFilter) => setState((s) => ({ ...s, sectionFilter: f })), []);

  let status: ReactNode = null;
  if (state.loading) status = <LoadingState message={TelemetryTexts.loading} />;
  else if (state.error !== '') {
    status = (
      <View>
        <ErrorText text={state.error} />
        <PlaceTextButton label="Try again" onTap={refresh} />
      </View>
    );
  }
  return (
    <TelemetryDashboard
      reply={status === null ? (state.telemetry ?? EMPTY_MAP) : null}
      header={
        <>
          {header}
          {status}
        </>
      }
      footer={footer}
      selectedCity={state.selectedCity}
      sectionFilter={state.sectionFilter}
      deviceFilter={state.deviceFilter}
      onSelectCity={selectCity}
      onDeviceFilter={setDevice}
      onSectionFilter={setSection}
      onRefresh={refresh}
    />
  );
}

export interface TelemetryDashboardProps {
  /** None while loading or failed: then the list holds nothing below its header. */
  readonly reply: JsonMap | null;
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  readonly selectedCity: number;
  readonly sectionFilter: SectionFilter;
  readonly deviceFilter: DeviceFilter;
  readonly onSelectCity: (index: number) => void;
  readonly onDeviceFilter: (filter: DeviceFilter) => void;
  readonly onSectionFilter: (filter: SectionFilter) => void;
  readonly onRefresh: () => void;
}

/** One item of the dashboard's list: a whole card, or a piece of a card whose rows can be many. */
interface Piece {
  readonly key: string;
  readonly type: string;
  readonly render: () => ReactElement;
}

export function TelemetryDashboard({
  reply,
  header = null,
  footer = null,
  selectedCity,
  sectionFilter: filter,
  deviceFilter,
  onSelectCity,
  onDeviceFilter,
  onSectionFilter,
  onRefresh,
}: TelemetryDashboardProps) {
  const c = QvColors.of();
  const pieces = useMemo((): Piece[] => {
    if (reply === null) return [];
    const summary = telemetrySummary(reply);
    const list = (key: string) => telemetryList(reply, key);
    const shows = (id: SectionFilter) => filter === 'all' || filter === id;
    const markets = list('expansionMarkets');
    const out: Piece[] = [
      {
        key: 'top',
        type: 'top',
        render: () => (
          <View testID="admin_telemetry">
            <SummaryTiles summary={summary} />
            <QvCard margin={{ top: 14 }}>
              <ChipRow items={SECTION_FILTERS} selected={filter} onSelect={onSectionFilter} />
            </QvCard>
            {shows('map') ? (
              <TelemetryMapCard
                summary={summary}
                cities={list('cities')}
                selectedCity={selectedCity}
                deviceFilter={deviceFilter}
                onDeviceFilter={onDeviceFilter}
                onSelectCity={onSelectCity}
                onRefresh={onRefresh}
              />
            ) : null}
            {shows('expansion') && markets.length > 0 ? <ExpansionCard markets={markets} /> : null}
            {shows('devices') ? <DevicesCard devices={list('devices')} /> : null}
          </View>
        ),
      },
    ];
    if (shows('map')) {
      const cities = list('cities');
      const n = cities.length + 1;
      out.push({
        key: 'places',
        type: 'head',
        render: () => (
          <Head place={piecePlace(0, n)}>
            <PlacesHead countries={list('countries')} />
          </Head>
        ),
      });
      cities.forEach((item, i) => {
        out.push({
          key: `city-${i}`,
          type: 'row',
          render: () => (
            <RowPiece place={piecePlace(i + 1, n)}>
              <ShareRow
                left={`📍 ${t(item.city)}`}
                right={`${t(item.count)} users (${t(item.pct)}%) · ${t(item.topCompany)}`}
                pct={item.pct}
                color={i === 0 ? c.success : c.accent}
                index={i}
                onTap={onSelectCity}
              />
            </RowPiece>
          ),
        });
      });
    }
    if (shows('funnel')) out.push({ key: 'funnel', type: 'card', render: () => <FunnelCard reply={reply} /> });
    if (shows('workplaces')) {
      const sessions = list('recentSessions');
      const n = sessions.length + 1;
      out.push({
        key: 'workplaces',
        type: 'head',
        render: () => (
          <Head place={piecePlace(0, n)}>
            <WorkplacesHead reply={reply} summary={summary} sessions={sessions.length} />
          </Head>
        ),
      });
      sessions.forEach((item, i) => {
        out.push({
          key: `session-${i}`,
          type: 'row',
          render: () => (
            <RowPiece place={piecePlace(i + 1, n)}>
              <SessionRow item={item} />
            </RowPiece>
          ),
        });
      });
    }
    return out;
  }, [reply, filter, selectedCity, deviceFilter, onSelectCity, onDeviceFilter, onSectionFilter, onRefresh, c]);
  return (
    <PageList
      testID="admin_telemetry_list"
      data={pieces}
      keyOf={(piece) => piece.key}
      typeOf={(piece) => piece.type}
      renderItem={(piece) => piece.render()}
      header={header}
      footer={footer}
      showPilotBanner
      maxWidth={960}
    />
  );
}

function SummaryTiles({ summary }: { summary: TelemetrySummary }) {
  return (
    <ResponsiveStatGrid>
      <StatTile
        label="Active tracked users"
        value={summary.totalTrackedUsers}
        glyph={LucideGlyph.users}
        tone={BadgeTone.blue}
        caption="Live accounts"
      />
      <StatTile
        label="Total login sessions"
        value={summary.totalLogins}
        glyph={LucideGlyph.sparkles}
        tone={BadgeTone.green}
        caption={`Avg ${summary.avgLoginsPerUser}/user`}
      />
      <StatTile
        label="Primary platform"
        value={summary.topPlatform}
        glyph={LucideGlyph.checkCircle2}
        tone={BadgeTone.green}
        caption="Most used OS"
      />
      <StatTile
        label="Top metro hub"
        value={summary.topCity}
        glyph={LucideGlyph.mapPin}
        tone={BadgeTone.blue}
        caption={summary.topCountry}
      />
    </ResponsiveStatGrid>
  );
}

/** The first piece of a card whose rows follow as pieces of their own. */
function Head({ place, children }: { place: PiecePlace; children: ReactNode }) {
  return (
    <View style={{ marginTop: 14 }}>
      <CardPiece place={place}>
        <View style={{ paddingHorizontal: 16, paddingTop: 16, paddingBottom: place === 'only' ? 16 : 4 }}>
          {children}
        </View>
      </CardPiece>
    </View>
  );
}

function RowPiece({ place, children }: { place: PiecePlace; children: ReactNode }) {
  return (
    <CardPiece place={place} divider={false}>
      <View style={{ paddingHorizontal: 16, paddingTop: 4, paddingBottom: place === 'last' ? 16 : 4 }}>{children}</View>
    </CardPiece>
  );
}

function CardHead({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={{ marginBottom: 10 }}>
      <TitleBlock title={title} subtitle={subtitle} />
    </View>
  );
}

function Rule() {
  const c = QvColors.of();
  return <View style={{ height: 1, backgroundColor: c.border, marginVertical: 10 }} />;
}

function Heading({ text }: { text: string }) {
  const c = QvColors.of();
  return <Text style={[appTextStyle(c.text, 13, { weight: 700 }), { marginBottom: 6 }]}>{text}</Text>;
}

function Bordered({ children }: { children: ReactNode }) {
  const c = QvColors.of();
  return (
    <View style={{ borderWidth: 1, borderColor: c.border, borderRadius: 12, padding: 10, marginBottom: 8 }}>
      {children}
    </View>
  );
}

const ShareRow = memo(function ShareRow({
  left,
  right,
  pct,
  color,
  index = 0,
  onTap,
}: {
  left: string;
  right: string;
  pct: unknown;
  color: string;
  index?: number;
  onTap?: (index: number) => void;
}) {
  const body = (
    <View style={{ marginBottom: 8 }}>
      <SplitLine left={left} right={right} />
      <ShareBar fraction={shareFraction(pct)} color={color} />
    </View>
  );
  return onTap ? (
    <Pressable
      onPress={() => onTap(index)}
      accessibilityRole="button"
      accessibilityLabel={left}
      testID="admin_telemetry_city_row"
    >
      {body}
    </Pressable>
  ) : (
    body
  );
});

const GREEN = argb('FF10B981');
const BLUE = argb('FF3B82F6');

function ExpansionCard({ markets }: { markets: readonly JsonMap[] }) {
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
        const lead = i < 2;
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

const DEVICE_COLORS = [argb('FF10B981'), argb('FF3B82F6'), argb('FF8B5CF6')];

function DevicesCard({ devices }: { devices: readonly JsonMap[] }) {
  const c = QvColors.of();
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

function PlacesHead({ countries }: { countries: readonly JsonMap[] }) {
  const c = QvColors.of();
  return (
    <>
      <CardHead title="Countries & top metro hubs" subtitle="Where most people log in from by country and city" />
      <Heading text="By country" />
      {countries.map((item, i) => (
        <ShareRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their place in the list and carry no ids
          key={i}
          left={`🌎 ${t(item.country)}`}
          right={`${t(item.count)} users (${t(item.pct)}%)`}
          pct={item.pct}
          color={c.accent}
        />
      ))}
      <Rule />
      <Heading text="Top cities & metro areas" />
    </>
  );
}

const FUNNEL_COLORS = ['FF3B82F6', 'FF0EA5E9', 'FF10B981', 'FF6366F1', 'FF8B5CF6', 'FFF59E0B', 'FFEC4899'].map(argb);

function FunnelCard({ reply }: { reply: JsonMap }) {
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

const SessionRow = memo(function SessionRow({ item }: { item: JsonMap }) {
  const c = QvColors.of();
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

function WorkplacesHead({ reply, summary, sessions }: { reply: JsonMap; summary: TelemetrySummary; sessions: number }) {
  const c = QvColors.of();
  const areas = telemetryList(reply, 'workAreas');
  const velocity = telemetryList(reply, 'communicationVelocity');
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
