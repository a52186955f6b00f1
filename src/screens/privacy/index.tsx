// The "Privacy & safety" page: the title with its way back, the brand tile, the headline and the opening
// paragraph, the eighteen sections, the link to the product web site and, inside the app, the licences. Opened
// at a section, it brings that section's title just below the top of the view.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { AppScope } from '../../app/scope';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvButton, QvTextButton } from '../../ui/widgets/buttons';
import { useSafeInsets } from '../../ui/widgets/insets';
import { PageTitle, ScreenScroll } from '../../ui/widgets/page';
import { BrandTile } from '../brand_tile';
import { PRODUCT_SITE_URL } from '../site_links';
import { PRIVACY_SECTIONS, privacySection } from './sections';

export const PrivacyTexts = {
  title: 'Privacy & safety',
  headline: 'A little connection. On your terms.',
  intro:
    'Quorvel is for friendship and shared activities, not dating, recruiting, or company communications. It is free to use. There are no ads, purchases, or paywalled features in this pilot.',
  about: 'About Quorvel',
  licenses: 'Open-source licenses',
} as const;

/**
 * The two flags choose between two layouts of the same body. With `closeable` false the page sits
 * in the app's own scroll screen and leads back to "/".
 */
export interface PrivacyPageProps {
  /** The page stands alone above the sign-in page; `onClose` takes it away. */
  readonly closeable: boolean;
  /**
   * Wins over the route's own query or fragment; a name that no section carries leaves the page at
   * its top.
   */
  readonly section: string | null;
  readonly onClose?: (() => void) | null;
}

/**
 * Anchor to the view around that section's title. Null stands for a view React has detached, so
 * readers must check the value as well as the key.
 */
type TitleRefs = Map<string, View | null>;

/**
 * Draws the content for both layouts and fills `titles` and `top`, which PrivacyPage owns and
 * measures later. It does no scrolling itself.
 */
function PrivacyBody({
  onClose,
  closeable,
  titles,
  top,
}: {
  onClose: (() => void) | null;
  closeable: boolean;
  titles: TitleRefs;
  top: React.RefObject<View | null>;
}) {
  const c = QvColors.of();
  const controller = AppScope.read();
  // `collapsable={false}` keeps a native view behind this ref, which Android could otherwise
  // flatten away, leaving nothing to measure.
  return (
    <View ref={top} collapsable={false}>
      <PageTitle title={PrivacyTexts.title} backRoute={closeable ? null : '/'} onBack={closeable ? onClose : null} />
      <BrandTile size={68} cornerRadius={18} logoSize={42} />
      <Text
        accessibilityRole="header"
        style={[appTextStyle(c.text, 24, { weight: 700, spacing: -0.3 }), { marginTop: 15 }]}
      >
        {PrivacyTexts.headline}
      </Text>
      <Text style={[appTextStyle(c.muted, 13, { height: 1.6 }), { marginTop: 10 }]}>{PrivacyTexts.intro}</Text>
      {PRIVACY_SECTIONS.map((section) => (
        <View key={section.title}>
          <View
            collapsable={false}
            ref={(view) => {
              // This inline callback is new at each render, so React calls the old one with null
              // and the new one with the view; the map ends up current again after each commit.
              if (section.anchor !== null) titles.set(section.anchor, view);
            }}
          >
            <Text
              accessibilityRole="header"
              testID={section.anchor !== null ? `privacy_${section.anchor}` : undefined}
              style={[appTextStyle(c.text, 16, { weight: 700 }), { marginTop: 24, marginBottom: 10 }]}
            >
              {section.title}
            </Text>
          </View>
          <View style={{ gap: 10 }}>
            {section.paragraphs.map((p) => (
              <Text key={p.slice(0, 40)} style={appTextStyle(c.muted, 13, { height: 1.6 })}>
                {p}
              </Text>
            ))}
          </View>
        </View>
      ))}
      <QvButton
        label={PrivacyTexts.about}
        expand
        topGap={24}
        onPressed={() => void controller.external.openExternal(PRODUCT_SITE_URL)}
      />
      {closeable ? null : (
        <View style={{ marginTop: 8 }}>
          <QvTextButton
            label={PrivacyTexts.licenses}
            expand
            identifier="privacy_licenses"
            onPressed={() => controller.open('/licenses')}
          />
        </View>
      )}
    </View>
  );
}

export function PrivacyPage({ closeable, section, onClose = null }: PrivacyPageProps) {
  const c = QvColors.of();
  const insets = useSafeInsets();
  const app = AppScope.read();
  const { height } = useWindowDimensions();
  // One map for the life of the page, changed in place without causing a render. Refs are attached
  // before effects run, so it is filled by the time the effect's frame reads it.
  const [titles] = useState<TitleRefs>(() => new Map());
  const scroller = useRef<ScrollView>(null);
  const top = useRef<View>(null);
  // Settled at the first render; a later change of `section` or of the route does not move an open
  // page.
  const [anchor] = useState(() => privacySection(section, closeable, app.currentRoute));

  // A frame after the first layout, the asked-for section's title comes in just below the top.
  useEffect(() => {
    // Nothing was asked for, so the page stays at its top. Otherwise a change of window height
    // runs the effect again and scrolls anew for the new layout.
    if (anchor === null) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      const target = titles.get(anchor);
      const origin = top.current;
      if (!live || !target || !origin) return;
      // Both positions are taken in window coordinates, so their difference is the title's offset
      // inside the body, whatever the scroll position.
      origin.measureInWindow((_ox, oy) => {
        target.measureInWindow((_x, y) => {
          // With a height of 800, a body at 100 and a title view at 1300, this scrolls to 1300 -
          // 100 - 40 = 1160. The 5% leaves a gap above the title, and the maximum keeps a section
          // near the top from giving a negative offset.
          if (live) scroller.current?.scrollTo({ y: Math.max(0, y - oy - 0.05 * height), animated: true });
        });
      });
    });
    // Cancelling stops a frame that has not run yet; `live` stops measurements that answer after
    // the page has gone or the effect has restarted.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [anchor, titles, height]);

  // ScreenScroll takes the ref as `scrollRef`, so the effect above drives this layout and the
  // standalone one alike.
  if (!closeable) {
    return (
      <ScreenScroll showPilotBanner scrollRef={scroller}>
        <View testID="privacy_page">
          <PrivacyBody closeable={false} onClose={null} titles={titles} top={top} />
        </View>
      </ScreenScroll>
    );
  }
  return (
    <View testID="privacy_page" style={{ flex: 1, backgroundColor: c.background }}>
      <ScrollView
        ref={scroller}
        contentContainerStyle={{ paddingHorizontal: 24, paddingTop: insets.top + 5, paddingBottom: insets.bottom + 25 }}
      >
        <PrivacyBody closeable onClose={onClose} titles={titles} top={top} />
      </ScrollView>
    </View>
  );
}
