// The dashboard's list: the summary tiles, the section chips and the cards they choose, with the long lists (the
// cities, the recent sessions) as pieces of their cards, so that only the rows on screen are drawn.
import { type ReactElement, type ReactNode, useMemo } from 'react';
import { View } from 'react-native';
import type { JsonMap } from '../../api/models/readers';
import { BadgeTone } from '../../places/widgets/tones';
import { LucideGlyph } from '../../ui/lucide';
import { QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { PageList, piecePlace } from '../../ui/widgets/page_list';
import { ChipRow, ResponsiveStatGrid, StatTile } from './blocks';
import { DevicesCard } from './telemetry_devices';
import { ExpansionCard } from './telemetry_expansion';
import { FunnelCard } from './telemetry_funnel';
import { TelemetryMapCard } from './telemetry_map';
import { Head, RowPiece, ShareRow } from './telemetry_parts';
import { PlacesHead } from './telemetry_places';
import {
  type DeviceFilter,
  type TelemetrySummary,
  telemetryText as t,
  telemetryList,
  telemetrySummary,
} from './telemetry_rules';
import { SessionRow, WorkplacesHead } from './telemetry_workplaces';

/**
 * The value 'all' matches every card; each other value names the one group it shows.
 */
export type SectionFilter = 'all' | 'map' | 'expansion' | 'devices' | 'funnel' | 'workplaces';

export const SECTION_FILTERS: readonly (readonly [SectionFilter, string])[] = [
  ['all', 'All intelligence'],
  ['map', '🗺️ Map & Geo'],
  ['expansion', '🚀 Expansion Radar'],
  ['devices', '📱 Devices & OS'],
  ['funnel', '📊 Usage & Funnel'],
  ['workplaces', '🏢 Workplaces & Areas'],
];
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
  /**
   * Must be unique in the list. Rows use their position, such as city-0 or session-0, and the
   * prefix keeps the two sets apart.
   */
  readonly key: string;
  /**
   * City rows and session rows share the type 'row', and both card heads share 'head'.
   */
  readonly type: string;
  /**
   * Called when the list draws the piece, so building the pieces creates closures and not the
   * rows' elements.
   */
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
  // The render closures capture these values, so each must be in the dependency list. Without the
  // selected city, for example, the map would go on showing the old one after a tap.
  const pieces = useMemo((): Piece[] => {
    // With no pieces the list still draws its header, which is where the loading message or the
    // error stands.
    if (reply === null) return [];
    const summary = telemetrySummary(reply);
    const list = (key: string) => telemetryList(reply, key);
    // With the filter 'map', the map and places pieces pass and the devices card does not; with
    // 'all', each test passes.
    const shows = (id: SectionFilter) => filter === 'all' || filter === id;
    // Read before the pieces because the expansion card is left out when there are no markets,
    // even if its own chip is chosen.
    const markets = list('expansionMarkets');
    const out: Piece[] = [
      {
        key: 'top',
        type: 'top',
        // This piece is present under any filter, so the tiles and the chips stay reachable. The
        // map, expansion and devices cards are drawn inside it and not as pieces of their own.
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
      // The head counts as one place. Four cities give n = 5: the head takes place 0 and the rows
      // take 1 to 4, the last being n - 1. With no cities n is 1, and the head is the whole card.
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
          // The row passes its own index to the tap handler. The map's pins come from the same
          // list in the same order, so a tap here selects the matching pin and fills the panel.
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
      // Same numbering as the cities: the head is place 0 and session i is place i + 1, so the
      // pieces join up as one card.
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
  // The label doubles as the React key, so no two tiles may share one. The const assertion keeps
  // each entry a fixed tuple, which gives the destructured parts their own types.
  const tiles = [
    ['Active tracked users', summary.totalTrackedUsers, LucideGlyph.users, BadgeTone.blue, 'Live accounts'],
    [
      'Total login sessions',
      summary.totalLogins,
      LucideGlyph.sparkles,
      BadgeTone.green,
      `Avg ${summary.avgLoginsPerUser}/user`,
    ],
    ['Primary platform', summary.topPlatform, LucideGlyph.checkCircle2, BadgeTone.green, 'Most used OS'],
    ['Top metro hub', summary.topCity, LucideGlyph.mapPin, BadgeTone.blue, summary.topCountry],
  ] as const;
  return (
    <ResponsiveStatGrid>
      {tiles.map(([label, value, glyph, tone, caption]) => (
        <StatTile key={label} label={label} value={value} glyph={glyph} tone={tone} caption={caption} />
      ))}
    </ResponsiveStatGrid>
  );
}
