// The card of one company site: category, names, address and the public sources of the data, each a link.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Lucide, LucideGlyph } from '../ui/lucide';
import { useQvColors } from '../ui/tokens';
import { appTextStyle } from '../ui/tokens_values';
import { boxShadow } from '../ui/widgets';
import {
  type CompanySite,
  type CompanySource,
  categoryColor,
  distinctSources,
  siteAddressLine,
  sourceDisplayLabel,
} from './layers';
import { mapServices } from './map_services';

/**
 * The label comes in separately because resolving it needs the dataset's category table, which the
 * card does not have. `onClose` merely reports the tap; the parent must stop rendering the card.
 */
export interface CompanyCardProps {
  readonly site: CompanySite;
  readonly categoryLabel: string;
  readonly onClose: () => void;
}

const CARD_SHADOW = boxShadow([{ color: '44000000', x: 0, y: 6, blur: 24 }]);

/**
 * An upper limit: the card fills its container and stops growing at this width.
 */
export const COMPANY_CARD_MAX_WIDTH = 320;

/**
 * Shows one site and handles its source links. Sources are first reduced to distinct display
 * labels, then each becomes a link that goes through `mapServices().openSource`. When opening
 * fails, the source is remembered in state and its full address appears as selectable text, so the
 * user can still copy it.
 */
export function CompanyCard({ site, categoryLabel, onClose }: CompanyCardProps) {
  const c = useQvColors();
  // The site id is stored beside the source so that the check can happen during rendering, without
  // an effect that resets state. If a link of site "s1" failed and the card is then given "s2",
  // the ids differ and no message is drawn, not even for one frame.
  const [failed, setFailed] = useState<{ siteId: string; source: CompanySource } | null>(null);
  // A card given another site forgets the failed link of the last one.
  const failedSource = failed?.siteId === site.id ? failed.source : null;
  // This also guarantees that the labels used as keys further down are unique.
  const sources = distinctSources(site.sources);
  // `site` is the one shown when the link was pressed. If the card moves on to another site while
  // the browser is still opening, a late failure is stored under the old id and does not appear on
  // the new site.
  const open = async (source: CompanySource) => {
    const opened = await mapServices().openSource(source.url);
    // A successful open clears an earlier failure, so the message refers to the latest attempt
    // that finished.
    setFailed(opened ? null : { siteId: site.id, source });
  };
  // Shared by the "Sources: " prefix and the dots between links. Both are hidden from screen
  // readers, since the surrounding view already carries the label "Sources".
  const muted = appTextStyle(c.muted, 11);
  return (
    <View
      testID="company_card"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={{
        width: '100%',
        maxWidth: COMPANY_CARD_MAX_WIDTH,
        backgroundColor: c.surface,
        borderRadius: 11,
        paddingLeft: 12,
        paddingTop: 8,
        paddingRight: 4,
        paddingBottom: 10,
        boxShadow: CARD_SHADOW,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View
          style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: categoryColor(site.category) ?? c.muted }}
        />
        <Text
          style={[appTextStyle(c.muted, 10, { weight: 600, spacing: 0.3 }), { flex: 1, marginLeft: 5 }]}
          numberOfLines={1}
        >
          {categoryLabel.toUpperCase()}
        </Text>
        <Pressable
          testID="company_card_close"
          role="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={{ width: 32, height: 28, alignItems: 'center', justifyContent: 'center' }}
        >
          <Lucide glyph={LucideGlyph.x} size={15} color={c.muted} strokeWidth={2} />
        </Pressable>
      </View>
      <View style={{ paddingRight: 8 }}>
        <Text style={appTextStyle(c.text, 15, { weight: 700, height: 1.3 })}>{site.company}</Text>
        <Text style={appTextStyle(c.text, 12, { weight: 600, height: 1.4 })}>{site.site}</Text>
        <Text style={appTextStyle(c.muted, 12, { height: 1.4 })}>{siteAddressLine(site)}</Text>
        <View style={{ height: 2 }} />
        <View
          testID="company_sources"
          accessibilityLabel="Sources"
          style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' }}
        >
          <Text style={muted} importantForAccessibility="no" aria-hidden>
            {'Sources: '}
          </Text>
          {sources.map((source, i) => {
            // The short label is the link's visible text and its spoken name, while the source's
            // own label goes into the hint. In this way a title such as "Annual report" still
            // reaches screen reader users when the host is shown in its place.
            const label = sourceDisplayLabel(source);
            return (
              <View key={label} style={{ flexDirection: 'row', alignItems: 'center' }}>
                {i > 0 ? (
                  <Text style={muted} importantForAccessibility="no" aria-hidden>
                    {' · '}
                  </Text>
                ) : null}
                <Pressable
                  testID={`company_source_${i}`}
                  role="link"
                  accessibilityLabel={label}
                  accessibilityHint={source.label}
                  onPress={() => void open(source)}
                  style={{ paddingVertical: 7 }}
                >
                  <Text
                    style={[
                      appTextStyle(c.accent, 11, { weight: 600 }),
                      { textDecorationLine: 'underline', textDecorationColor: c.accent },
                    ]}
                  >
                    {label}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
        {failedSource ? (
          <Text
            selectable
            accessibilityLiveRegion="polite"
            style={appTextStyle(c.danger, 11, { height: 1.4 })}
          >{`Couldn't open a browser for ${sourceDisplayLabel(failedSource)}. The address is ${failedSource.url}`}</Text>
        ) : null}
      </View>
    </View>
  );
}
