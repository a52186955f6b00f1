// The workplace card, the privacy category's data card and enforcement banner, the admin center link, and the one
// export action that the data card and the privacy data card share.
import { type ReactNode, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RequestError } from '../../api/client/errors';
import { type ExportClient, fetchExport } from '../../api/operations';
import type { AppController } from '../../app/controller/app_controller';
import { AppScope } from '../../app/scope';
import { PlaceHint } from '../../places/widgets/badges';
import { PlaceButton } from '../../places/widgets/buttons';
import { ButtonTone } from '../../places/widgets/tones';
import { CompanyLogo } from '../../ui/company_logo';
import { Lucide, LucideGlyph, MaterialGlyph } from '../../ui/lucide';
import { saveBytesToFile } from '../../ui/save_file';
import { useTextScale } from '../../ui/text_scaler';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { alphaOver } from '../../ui/widgets/colour';
import { VerifiedPill } from '../../ui/widgets/marks';
import { showQvSheet } from '../../ui/widgets/sheets';
import { PrivacyRowIcon, SettingsCard } from './card_frame';
import { CredentialTexts, DeleteAccount } from './credential_cards';
import { dataBoxStacked, workplaceStatusLine } from './settings_rules';

/**
 * Some entries serve twice: the export and deleteTitle texts are both the heading of a box and the
 * label of its button, so a new wording changes both places.
 */
export const DataTexts = {
  saved: 'Your data export was saved.',
  cancelled: 'Export cancelled. Nothing was saved.',
  failed: 'The export could not be saved.',
  workplace: 'Workplace',
  changed: 'Changed jobs?',
  verify: 'Verify your workplace',
  hashHint:
    'Only a one-way hash of your work email is kept. Verifying a new work email moves you to that company; your groups and chats stay.',
  dataTitle: 'Your data',
  dataBody: 'Download a copy of your account data or permanently delete your account.',
  export: 'Export my data',
  exportBody: 'Get a portable copy of your profile, connections, groups, and activity.',
  deleteTitle: 'Delete account',
  deleteBody:
    'Permanently revokes access and replaces your messages with tombstones. Backups follow separate retention rules.',
  enforced: 'Your privacy settings are enforced by the server. Changes take effect immediately.',
  learn: 'Learn more about privacy & safety',
  admin: 'Admin Center',
} as const;

/** Downloads the export and hands it to the save dialog; every outcome is one toast. */
export async function exportAccountData(app: Pick<AppController, 'api' | 'toast'>): Promise<void> {
  // Declared outside the try so that download and save can fail separately. With one shared try, a
  // failing save dialog could not be told from a refused download.
  let bytes: Uint8Array;
  try {
    // The cast goes through unknown, so the compiler does not check that the app's client really
    // fits ExportClient. A change to either type has to be compared by hand.
    bytes = await fetchExport(app.api as unknown as ExportClient);
  } catch (failure) {
    // A refused download shows the server's own words, for example a limit it reports; anything
    // else gets the general text. The return keeps the save dialog from opening without bytes.
    app.toast(failure instanceof RequestError ? failure.message : DataTexts.failed);
    return;
  }
  try {
    // A null result is the member closing the dialog, not an error, and gets its own toast saying
    // that nothing was saved. Any other value counts as saved; the location itself is not shown.
    const where = await saveBytesToFile(bytes, 'quorvel-export.json', { mimeType: 'application/json' });
    app.toast(where === null ? DataTexts.cancelled : DataTexts.saved);
  } catch {
    // The save error is dropped and replaced by the general text, and nothing is thrown on.
    // Callers can therefore start the export with void and need no catch of their own.
    app.toast(DataTexts.failed);
  }
}

/**
 * Opens the sheet and doesn't wait for it. No result is needed, because DeleteAccount does the
 * request, the sign-out and the toast itself.
 */
export function openDeleteAccount(): void {
  void showQvSheet(() => <DeleteAccount />, { title: CredentialTexts.deleteTitle });
}

/**
 * Shows the member's company with its verification state and leads to the workplace page. The
 * company row is one accessible element whose label joins both parts, so a screen reader hears the
 * company and then the status line.
 */
export function WorkplaceCard() {
  const app = AppScope.read();
  const c = QvColors.of();
  // Until the bootstrap data is there this is null and the card renders nothing. React needs the
  // same hooks in every render, so a new hook has to go above the early return below.
  const me = AppScope.select((a) => a.bootstrap?.me ?? null);
  if (me === null) return null;
  const status = workplaceStatusLine(me);
  // Decides the pill and the button text together. A verified member sees "Verified" and "Changed
  // jobs?"; an unverified one sees "Verify your workplace", with the "Test" pill only if the
  // workplace is a test one. Verified wins if both flags are set, and the button opens the same
  // page either way.
  const verified = me.workplaceVerified;
  return (
    <SettingsCard title={DataTexts.workplace} identifier="settings_workplace">
      <View
        testID="settings_workplace_company"
        accessible
        accessibilityLabel={`${me.company}. ${status}`}
        style={{ flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 12 }}
      >
        {CompanyLogo.forProfile(me, { size: 48 })}
        <View style={{ flex: 1 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            <Text style={appTextStyle(c.text, 17, { weight: 700 })}>{me.company}</Text>
            {verified ? (
              <VerifiedPill text="Verified" showCheck />
            ) : me.isTestWorkplace ? (
              <VerifiedPill text="Test" showCheck={false} />
            ) : null}
          </View>
          <Text style={[appTextStyle(c.muted, 12), { marginTop: 3 }]}>{status}</Text>
        </View>
      </View>
      <PlaceButton
        label={verified ? DataTexts.changed : DataTexts.verify}
        glyph={LucideGlyph.building2}
        expand
        identifier="settings_change_workplace"
        onTap={() => app.open('/settings/workplace')}
      />
      <PlaceHint text={DataTexts.hashHint} topGap={10} />
    </SettingsCard>
  );
}

/**
 * One bordered box with an icon, two texts and a button, laid out as a row or a column depending
 * on its own measured width. The caller builds the button, and the box only tells it whether to
 * fill the width.
 */
function DataBox({
  danger,
  icon,
  title,
  body,
  button,
}: {
  /**
   * Gives the icon, the border and the background their warning colours. The background tint takes
   * 0.12 in the dark theme and 0.06 in the light one, while the border uses 0.38 in both.
   */
  danger: boolean;
  icon: LucideGlyph;
  title: string;
  body: string;
  /** The box's button, full width when the box stacks. */
  button: (fullWidth: boolean) => ReactNode;
}) {
  const c = QvColors.of();
  // Zero means "not measured yet". The first render happens before onLayout reports a width, so
  // dataBoxStacked has to give a usable answer for 0 as well; the layout event then brings the
  // real width and a second render.
  const [width, setWidth] = useState(0);
  // The text scale counts beside the width, since enlarged text needs more room in the same box.
  // The result drives the direction, the alignment and the button's full width together, so these
  // can't disagree.
  const stacked = dataBoxStacked(width, useTextScale());
  return (
    <View
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{
        marginTop: 12,
        padding: 14,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: danger ? alphaOver(c.danger, 0.38, c.border) : c.border,
        backgroundColor: danger ? alphaOver(c.danger, c.isDark ? 0.12 : 0.06, c.surface) : c.subtle,
        flexDirection: stacked ? 'column' : 'row',
        alignItems: stacked ? 'stretch' : 'center',
        gap: 12,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, flex: stacked ? undefined : 1 }}>
        <PrivacyRowIcon icon={icon} colors={c} danger={danger} />
        <View style={{ flex: 1 }}>
          <Text style={appTextStyle(c.text, 14, { weight: 700 })}>{title}</Text>
          <Text style={[appTextStyle(c.muted, 12, { height: 1.4 }), { marginTop: 2 }]}>{body}</Text>
        </View>
      </View>
      {button(stacked)}
    </View>
  );
}

/**
 * Offers the export and the deletion as two boxes. Each button passes the box's answer on as
 * expand, so it fills the line when stacked and keeps its own width in a row. Neither action runs
 * here: one goes to exportAccountData, the other opens the delete sheet.
 */
export function PrivacyDataCard() {
  const app = AppScope.read();
  const c = QvColors.of();
  return (
    <QvCard padding={20} radius={18} identifier="settings_privacy_data">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <PrivacyRowIcon icon={MaterialGlyph.storage} colors={c} />
        <View style={{ flex: 1 }}>
          <Text style={appTextStyle(c.text, 18, { weight: 700 })}>{DataTexts.dataTitle}</Text>
          <Text style={[appTextStyle(c.muted, 12.5), { marginTop: 2 }]}>{DataTexts.dataBody}</Text>
        </View>
      </View>
      <DataBox
        danger={false}
        icon={LucideGlyph.download}
        title={DataTexts.export}
        body={DataTexts.exportBody}
        button={(full) => (
          <PlaceButton
            label={DataTexts.export}
            glyph={LucideGlyph.download}
            pill
            expand={full}
            identifier="privacy_export_data"
            onTap={() => void exportAccountData(app)}
          />
        )}
      />
      <DataBox
        danger
        icon={LucideGlyph.trash2}
        title={DataTexts.deleteTitle}
        body={DataTexts.deleteBody}
        button={(full) => (
          <PlaceButton
            label={DataTexts.deleteTitle}
            glyph={LucideGlyph.trash2}
            tone={ButtonTone.dangerOutline}
            pill
            expand={full}
            identifier="privacy_delete_account"
            onTap={openDeleteAccount}
          />
        )}
      />
    </QvCard>
  );
}

/**
 * The statement in the banner is fixed text; nothing is fetched or checked to show it. Only the
 * line below it can be pressed, and it opens the privacy page inside the app.
 */
export function PrivacyServerEnforcementBanner() {
  const app = AppScope.read();
  const c = QvColors.of();
  return (
    <View
      style={{
        marginTop: 18,
        paddingHorizontal: 16,
        paddingVertical: 12,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.subtle,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Lucide glyph={LucideGlyph.shield} size={16} color={c.accent} />
        <Text style={[appTextStyle(c.muted, 12, { height: 1.4 }), { flex: 1 }]}>{DataTexts.enforced}</Text>
      </View>
      <Pressable
        accessibilityRole="link"
        onPress={() => app.open('/privacy')}
        style={{ flexDirection: 'row', alignItems: 'center', marginTop: 8 }}
      >
        <Text style={appTextStyle(c.accent, 12, { weight: 600 })}>{DataTexts.learn}</Text>
        <Lucide glyph={LucideGlyph.chevronRight} size={12} color={c.accent} />
      </Pressable>
    </View>
  );
}

/**
 * Renders without looking at the member's role, so whether the link appears is up to the place
 * that renders it. The label is set on the whole row, which makes the icons and the text one
 * button for a screen reader.
 */
export function AdminCenterLink() {
  const app = AppScope.read();
  const c = QvColors.of();
  return (
    <Pressable
      testID="settings_admin_center"
      accessibilityRole="button"
      accessibilityLabel={DataTexts.admin}
      onPress={() => app.open('/admin')}
      style={{
        marginTop: 10,
        minHeight: 43,
        paddingHorizontal: 16,
        paddingVertical: 10,
        borderRadius: 9,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.surface,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <Lucide glyph={LucideGlyph.shieldCheck} size={18} color={c.accent} />
      <Text style={[appTextStyle(c.accent, 13, { weight: 600 }), { flex: 1 }]}>{DataTexts.admin}</Text>
      <Lucide glyph={LucideGlyph.chevronRight} size={16} color={c.muted} />
    </Pressable>
  );
}
