// The "Privacy & safety" page in its opening form: the title with its way back, the brand tile, the headline
// and the opening paragraph, and the link to the product web site. The sections follow with the page's own
// work.
import { ScrollView, Text, View } from 'react-native';
import { AppScope } from '../app/scope';
import { appTextStyle, QvColors } from '../ui/tokens';
import { QvButton } from '../ui/widgets/buttons';
import { useSafeInsets } from '../ui/widgets/insets';
import { PageTitle, ScreenScroll } from '../ui/widgets/page';
import { BrandTile } from './brand_tile';
import { PRODUCT_SITE_URL } from './site_links';

export const PrivacyTexts = {
  title: 'Privacy & safety',
  headline: 'A little connection. On your terms.',
  intro:
    'Quorvel is for friendship and shared activities, not dating, recruiting, or company communications. It is free to use. There are no ads, purchases, or paywalled features in this pilot.',
  about: 'About Quorvel',
} as const;

export interface PrivacyPageProps {
  /** The page stands alone above the sign-in page; `onClose` takes it away. */
  readonly closeable: boolean;
  readonly section: string | null;
  readonly onClose?: (() => void) | null;
}

function PrivacyBody({ onClose, closeable }: { onClose: (() => void) | null; closeable: boolean }) {
  const c = QvColors.of();
  const controller = AppScope.read();
  return (
    <View>
      <PageTitle title={PrivacyTexts.title} backRoute={closeable ? null : '/'} onBack={closeable ? onClose : null} />
      <BrandTile size={68} cornerRadius={18} logoSize={42} />
      <Text
        accessibilityRole="header"
        style={[appTextStyle(c.text, 24, { weight: 700, spacing: -0.3 }), { marginTop: 15 }]}
      >
        {PrivacyTexts.headline}
      </Text>
      <Text style={[appTextStyle(c.muted, 13, { height: 1.6 }), { marginTop: 10 }]}>{PrivacyTexts.intro}</Text>
      <QvButton
        label={PrivacyTexts.about}
        expand
        topGap={24}
        onPressed={() => void controller.external.openExternal(PRODUCT_SITE_URL)}
      />
    </View>
  );
}

export function PrivacyPage({ closeable, onClose = null }: PrivacyPageProps) {
  const c = QvColors.of();
  const insets = useSafeInsets();
  if (!closeable) {
    return (
      <ScreenScroll showPilotBanner>
        <PrivacyBody closeable={false} onClose={null} />
      </ScreenScroll>
    );
  }
  return (
    <View testID="privacy_page" style={{ flex: 1, backgroundColor: c.background }}>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: 24, paddingTop: insets.top + 5, paddingBottom: insets.bottom + 25 }}
      >
        <PrivacyBody closeable onClose={onClose} />
      </ScrollView>
    </View>
  );
}
