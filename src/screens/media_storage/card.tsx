// The media storage card: the member's server uploads against their limit, the encrypted device cache, both
// cleanup policies, removal of device copies and backup import; in the admin center, the server-wide figures.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import { type JsonMap, jsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { PlaceHint } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { LucideGlyph } from '../../ui/lucide_glyph';
import { importOriginalBackup } from '../../ui/media_vault/backup';
import { askBackupPassword } from '../../ui/media_vault/password_dialog';
import {
  CLEANUP_POLICIES,
  type CleanupPolicy,
  MediaVault,
  MediaVaultLimits,
  removeDeviceOriginals,
  setDeviceCleanupPolicy,
} from '../../ui/media_vault/vault';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { ToggleChip } from '../../ui/widgets/chips';
import { ErrorText } from '../../ui/widgets/page';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { AdminMediaSections } from './admin_sections';
import { MediaStorageTexts as T } from './texts';
import { ThinBar, UsageBar } from './usage_bar';

/**
 * Record over CleanupPolicy makes the compiler demand a glyph for a newly added policy.
 */
const POLICY_GLYPH: Readonly<Record<CleanupPolicy, LucideGlyph>> = {
  oldest: LucideGlyph.clock,
  largest: LucideGlyph.slidersHorizontal,
  refuse: LucideGlyph.ban,
};

/**
 * Gives "oldest first" for oldest and "largest first" for largest; refuse has its own text because
 * it deletes nothing to be ordered. The device chips show the bare policy name instead.
 */
const serverPolicyLabel = (policy: CleanupPolicy) => (policy === 'refuse' ? T.refuseAutomatic : `${policy} first`);

export interface MediaStorageCardProps {
  /** The admin center's variant: the whole server's storage. */
  readonly admin: boolean;
}

/**
 * The three errors are separate so that a failed device read or alert request leaves the storage
 * figures on screen. deviceBytes is filled in the member's variant, alertStatus in the admin one.
 */
interface CardState {
  storage: JsonMap | null;
  alertStatus: JsonMap | null;
  deviceBytes: number;
  error: string | null;
  alertError: string | null;
  deviceError: string | null;
}

/**
 * storage and error both null is the state that draws the indeterminate bar, so it lasts until the
 * first request succeeds or fails.
 */
const INITIAL: CardState = {
  storage: null,
  alertStatus: null,
  deviceBytes: 0,
  error: null,
  alertError: null,
  deviceError: null,
};

export function MediaStorageCard({ admin }: MediaStorageCardProps) {
  const controller = AppScope.read();
  const me = AppScope.select((c) => c.bootstrap?.me ?? null);
  const isAdmin = me?.isAdmin === true;
  const [state, setState] = useState<CardState>(INITIAL);
  const [busy, setBusy] = useState(false);
  // The value is dropped because the chips read MediaVault.cleanupPolicy while rendering. Only the
  // setter matters: a changed policy makes React render the card again.
  const [, setDevicePolicyShown] = useState(MediaVault.cleanupPolicy);
  // False once the card is unmounted, so requests that finish late do not set state.
  const shown = useRef(true);
  // Merges into the latest state, so a change that arrives after an await keeps fields other calls
  // have set. The empty dependency list keeps its identity stable, and with it that of load.
  const update = useCallback((change: Partial<CardState>) => {
    if (shown.current) setState((s) => ({ ...s, ...change }));
  }, []);

  // Fetches the storage object first, then the device cache size for a member or the alert status
  // for an admin. Request failures end up in state instead of being thrown, which lets the actions
  // below await it after their own call.
  const load = useCallback(async () => {
    const profile = controller.bootstrap?.me ?? null;
    // The admin variant sends nothing for a profile without admin rights, matching the null render
    // below.
    if (admin && profile?.isAdmin !== true) return;
    // Set before the first await, so the vault has the member's id by the time totalBytes is
    // asked.
    if (profile) MediaVault.userId = profile.id;
    try {
      const storage = jsonMap(await controller.api.request(admin ? '/api/admin/media/storage' : '/api/media/storage'));
      // Published before the second step, so the uploads bar does not wait for the device cache.
      // It also clears whatever message a failed policy change, import or alert retry left in
      // error.
      update({ storage, error: null });
      if (!admin) {
        // Has its own catch because the outer one would report a failed device read as a failed
        // storage load.
        try {
          update({ deviceBytes: await MediaVault.totalBytes(), deviceError: null });
        } catch {
          update({ deviceError: T.deviceFailed });
        }
        return;
      }
      try {
        update({
          alertStatus: jsonMap(await controller.api.request('/api/admin/media/alert-status')),
          alertError: null,
        });
      } catch (failure) {
        if (failure instanceof RequestError && failure.status === 401) {
          void controller.signOut();
          return;
        }
        // The old status is dropped so that it does not stand beside the error as if it were
        // current.
        update({ alertStatus: null, alertError: failure instanceof RequestError ? failure.message : T.alertFailed });
      }
    } catch (failure) {
      // An expired session signs the member out and writes no error text.
      if (failure instanceof RequestError && failure.status === 401) {
        void controller.signOut();
        return;
      }
      // A 404 means the server lacks this route and gets its own text; other server refusals show
      // their message, and anything else, such as a broken response, gets the general one. storage
      // is not touched, so earlier figures stay below the error.
      update({
        error:
          failure instanceof RequestError ? (failure.status === 404 ? T.oldServer : failure.message) : T.loadFailed,
      });
    }
  }, [admin, controller, update]);

  // Runs again when admin or controller changes, since load then gets a new identity. The cleanup
  // has set shown to false by that time, so it has to be set back to true before loading.
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // The selected chip comes from storage.cleanupPolicy, so it moves only after the reload brings
  // the new value. After a failed PATCH the previous chip stays selected.
  const setServerPolicy = async (policy: CleanupPolicy) => {
    // Disables the server chips until the PATCH and the reload are done, so two policy changes
    // cannot overlap.
    if (shown.current) setBusy(true);
    try {
      await controller.api.request('/api/media/storage', { method: 'PATCH', body: { cleanupPolicy: policy } });
      await load();
    } catch {
      update({ error: T.policyFailed });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const chooseDevicePolicy = async (policy: CleanupPolicy) => {
    try {
      await setDeviceCleanupPolicy(policy);
    } catch {
      // The chips show the policy in force, which did not change.
    }
    // Runs after success and failure alike and reads the policy back from the vault instead of
    // trusting the argument.
    if (shown.current) setDevicePolicyShown(MediaVault.cleanupPolicy);
  };

  const removeCopies = async () => {
    const confirmed = await showConfirmSheet(T.removeMessage, T.removeConfirm, T.removeTitle, {
      identifier: 'media_storage_remove',
    });
    if (!confirmed) return;
    try {
      await removeDeviceOriginals();
      // Measures the cache again, so the device bar shows the size after the removal.
      await load();
    } catch {
      // The cache line shows what is left after the next refresh.
    }
  };

  const importBackup = async () => {
    const password = await askBackupPassword({
      title: T.importTitle,
      body: T.importBody,
      confirm: T.importConfirm,
      identifier: 'media_storage_import',
    });
    // Null ends the import without a message; any other value goes on to importOriginalBackup.
    if (password === null) return;
    try {
      await importOriginalBackup(password);
      await load();
    } catch {
      update({ error: T.importFailed });
    }
  };

  // The reload after the POST fetches the alert status anew. A failed retry is shown at the top of
  // the card through error, not in alertError.
  const retryAlerts = async () => {
    try {
      await controller.api.request('/api/admin/media/alerts/retry', { method: 'POST', body: {} });
      await load();
    } catch {
      update({ error: T.retryFailed });
    }
  };

  // Placed after the state, ref and effect hooks, because React needs them called in the same
  // order on each render, even if the admin flag changes in between.
  if (admin && !isAdmin) return null;
  const c = QvColors.of();
  const { storage, error } = state;
  return (
    <QvCard
      padding={20}
      margin={{ bottom: 20 }}
      radius={14}
      identifier={admin ? 'admin_media_storage' : 'settings_media_storage'}
    >
      <Text style={appTextStyle(c.text, 19, { weight: 700 })}>{admin ? T.adminTitle : T.memberTitle}</Text>
      {error !== null ? <ErrorText text={error} topGap={12} /> : null}
      {storage === null && error === null ? <ThinBar label={admin ? T.adminTitle : T.memberTitle} /> : null}
      {!admin && storage !== null ? (
        <View>
          <UsageBar
            label={T.uploads}
            used={storage.usageBytes}
            limit={storage.senderLimitBytes}
            identifier="media_storage_uploads"
          />
          {state.deviceError !== null ? (
            <ErrorText text={state.deviceError} topGap={12} />
          ) : (
            <UsageBar
              label={T.deviceCache}
              used={state.deviceBytes}
              limit={MediaVaultLimits.cache}
              identifier="media_storage_device"
            />
          )}
          <PlaceHint text={T.limitsHint} topGap={12} />
          <ChipRow title={T.serverPolicy}>
            {CLEANUP_POLICIES.map((policy) => (
              <ToggleChip
                key={policy}
                label={serverPolicyLabel(policy)}
                glyph={POLICY_GLYPH[policy]}
                selected={storage.cleanupPolicy === policy}
                onTap={busy ? null : () => void setServerPolicy(policy)}
                identifier={`media_storage_server_${policy}`}
              />
            ))}
          </ChipRow>
          <ChipRow title={T.devicePolicy}>
            {CLEANUP_POLICIES.map((policy) => (
              <ToggleChip
                key={policy}
                label={policy}
                glyph={POLICY_GLYPH[policy]}
                selected={MediaVault.cleanupPolicy === policy}
                onTap={() => void chooseDevicePolicy(policy)}
                identifier={`media_storage_device_${policy}`}
              />
            ))}
          </ChipRow>
          <PlaceButton label={T.remove} expand identifier="media_storage_remove" onTap={() => void removeCopies()} />
          <PlaceButton label={T.import} expand identifier="media_storage_import" onTap={() => void importBackup()} />
          <PlaceHint text={T.backupHint} topGap={12} />
        </View>
      ) : null}
      {admin && storage !== null ? (
        <AdminMediaSections
          storage={storage}
          alertStatus={state.alertStatus}
          alertError={state.alertError}
          onRetry={() => void retryAlerts()}
        />
      ) : null}
      <View style={{ marginTop: 8, alignItems: 'flex-start' }}>
        <PlaceTextButton label={T.refresh} fontSize={12} identifier="media_storage_refresh" onTap={() => void load()} />
      </View>
    </QvCard>
  );
}

/**
 * Wraps the chips onto further lines when the card is too narrow for one row.
 */
function ChipRow({ title, children }: { title: string; children: React.ReactNode }) {
  const c = QvColors.of();
  return (
    <View style={{ marginTop: 16 }}>
      <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{title}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>{children}</View>
    </View>
  );
}
