// The admin center's platform settings: the sign-up kill-switch, the site-wide banner, the eleven feature switches,
// the live server figures and the one-tap maintenance jobs. Every change goes to the server at once; a switch moves
// on screen only once the server accepted it, and one save or job runs at a time.

import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { RequestError } from '../../api/client';
import { AdminSettings } from '../../api/models/admin';
import { isJsonMap, type JsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { PlaceBadge } from '../../places/widgets/badges';
import { PlaceButton, PlaceTextButton } from '../../places/widgets/buttons';
import { BadgeTone, ButtonTone } from '../../places/widgets/tones';
import { LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { QvCard } from '../../ui/widgets/cards';
import { QvField } from '../../ui/widgets/fields';
import { ErrorText, LoadingState } from '../../ui/widgets/page';
import { QvSwitch } from '../../ui/widgets/selectors';
import { showConfirmSheet } from '../../ui/widgets/sheets';
import { useMounted } from '../../ui/widgets/use_mounted';
import { AdminIconBadge } from './blocks';
import {
  type FeatureSwitch,
  featureSwitches,
  figureText,
  initialSwitches,
  jobFailedToast,
  jobToast,
  readFeatureSwitches,
  type SwitchValues,
  settingsSaveBody,
  switchGroups,
  systemFigures,
} from './platform_rules';

const T = {
  loading: 'Loading settings…',
  loadFailed: 'Settings could not be loaded. Check your connection.',
  saved: 'Settings saved.',
  saveFailed: 'That could not be saved. Check your connection.',
} as const;

/**
 * The key is posted as the job's action and also identifies its button in the list, so it must
 * stay unique and match what the server accepts. The label is display text only.
 */
const JOBS: readonly { label: string; glyph: LucideGlyph; key: string }[] = [
  { label: 'Unlock all locked accounts', glyph: LucideGlyph.lockKeyhole, key: 'clear_all_lockouts' },
  { label: 'Prune expired sessions', glyph: LucideGlyph.rotateCw, key: 'prune_expired_sessions' },
  { label: 'Run Weekly Connect check', glyph: LucideGlyph.calendarDays, key: 'trigger_weekly_connect' },
  { label: 'Archive ended event chats', glyph: LucideGlyph.clock, key: 'archive_past_event_chats' },
  { label: 'Reconcile Activity notices', glyph: LucideGlyph.bell, key: 'reconcile_activity_notices' },
];

/**
 * What the section shows from the server. The banner text lives outside it because typing changes
 * that before anything is saved.
 */
interface LoadState {
  /**
   * The last value loaded or accepted by a save, not the position a pending tap asks for.
   */
  readonly registrationEnabled: boolean;
  readonly switches: SwitchValues;
  /**
   * Stays an empty object when the figures could not be fetched or were no object, which hides the
   * whole row of chips.
   */
  readonly system: JsonMap;
  /**
   * True only until the first load ends. Later loads leave it false, so the form stays on screen
   * during the reload after a job.
   */
  readonly loading: boolean;
  /**
   * Empty means no error. Any other text replaces the whole form with the message and a retry
   * button.
   */
  readonly error: string;
}

/**
 * Loads once on mount, then sends changes through save and jobs through runJob. Both take the same
 * slot with begin and give it back with end, so a save and a job cannot overlap.
 */
export function SettingsSection() {
  const controller = AppScope.read();
  const shown = useMounted();
  const [banner, setBanner] = useState('');
  // These starting values are not seen as settings: the loading message, or the error after a
  // failed first load, covers them until a load succeeds.
  const [state, setState] = useState<LoadState>({
    registrationEnabled: true,
    switches: initialSwitches,
    system: {},
    loading: true,
    error: '',
  });
  const [saving, setSaving] = useState(false);
  // What a save sends is what is on screen now, also when it was typed after the last render.
  const latest = useRef({ banner, state, saving });
  // Refreshed on each render. Between renders the banner field, begin and end write to it
  // directly, so handlers read current values and not those captured by an older render.
  latest.current = { banner, state, saving };

  // The settings request must succeed, while the figures request may fail. They run one after the
  // other and the result is applied in one go, so the form waits for both. The callback must keep
  // its identity between renders, since the mount effect runs again whenever it changes.
  const load = useCallback(async () => {
    let reply: unknown;
    try {
      reply = await controller.api.request('/api/admin/settings');
    } catch (e) {
      // The section may have been left while the request ran; then neither the state nor the
      // session is touched.
      if (!shown.current) return;
      // Only a load ends the session on a 401. A save or job that fails the same way just shows a
      // toast. The state is left as it is here, so a first load keeps its loading message.
      if (e instanceof RequestError && e.status === 401) {
        void controller.signOut();
        return;
      }
      // A RequestError brings its own message to show; any other failure gets the general
      // connection text.
      const error = e instanceof RequestError ? e.message : T.loadFailed;
      setState((s) => ({ ...s, loading: false, error }));
      return;
    }
    let system: JsonMap = {};
    try {
      const figures = await controller.api.request('/api/admin/system');
      // A reply that is no object, such as a list, leaves the empty map in place and is treated
      // like a failed request.
      if (isJsonMap(figures)) system = figures;
    } catch {
      // The figures are extras: without them the chips hide and the rest stays.
    }
    // Checked again because the second request gave the section another chance to unmount.
    if (!shown.current) return;
    const settings = AdminSettings.fromJson(reply);
    // The field takes the server's text on every successful load, including the reload that
    // follows a job.
    setBanner(settings.maintenanceBanner);
    setState({
      registrationEnabled: settings.registrationEnabled,
      switches: readFeatureSwitches(reply),
      system,
      loading: false,
      error: '',
    });
  }, [controller, shown]);

  useEffect(() => {
    // The promise can be dropped because load handles request failures itself, and its mounted
    // checks cover leaving the section early.
    void load();
  }, [load]);

  // Claims the single slot for a save or job. It returns false when the slot is taken, and the
  // caller must then stop without calling end. After true, the caller must reach end on every
  // path, which is why both callers use finally.
  const begin = (): boolean => {
    if (latest.current.saving) return false;
    // The ref is set at once because setSaving shows only after the next render. Without this, two
    // taps before that render would both pass the check above.
    latest.current = { ...latest.current, saving: true };
    setSaving(true);
    return true;
  };
  // Frees the slot after success and failure alike. Once the section is unmounted there is nothing
  // left to re-enable.
  const end = () => {
    if (!shown.current) return;
    latest.current = { ...latest.current, saving: false };
    setSaving(false);
  };

  // Takes the changed switches by key: { registrationEnabled: false } for sign-ups, one feature
  // key for a feature, and {} for the banner button. The body is built from the current sign-up
  // state and banner text as well, so a switch tap also passes on text typed but not yet saved.
  const save = async (given: Readonly<Record<string, boolean>>) => {
    if (!begin()) return;
    const { banner: typed, state: now } = latest.current;
    try {
      await controller.api.request('/api/admin/settings', {
        method: 'POST',
        body: settingsSaveBody(now.registrationEnabled, typed, given),
      });
      if (shown.current) {
        setState((s) => {
          // Splits the sign-up flag from the feature keys, since they live in different fields.
          // For {} the flag falls back to its current value and no switch changes; for {
          // registrationEnabled: false } the remaining switches are empty and the stored ones
          // stay.
          const { registrationEnabled = s.registrationEnabled, ...switches } = given;
          return { ...s, registrationEnabled, switches: { ...s.switches, ...switches } };
        });
      }
      // Not awaited, so the controls come back without waiting for the refresh.
      void controller.refresh();
      controller.toast(T.saved);
    } catch (e) {
      // A failed save leaves the stored values alone, so the switch still shows its old position.
      // Unlike the success toast, this one is skipped once the section has been left.
      if (shown.current) controller.toast(e instanceof RequestError ? e.message : T.saveFailed);
    } finally {
      end();
    }
  };

  // Only switching sign-ups off asks for confirmation; switching them on saves directly.
  const toggleRegistration = async (next: boolean) => {
    // Keeps the sheet from opening during a save or job. It does not claim the slot, so save
    // checks again after the sheet closes and does nothing if something else has started
    // meanwhile.
    if (latest.current.saving) return;
    if (!next) {
      const confirmed = await showConfirmSheet(
        'No one will be able to create a new account until this is switched back on. Existing accounts are unaffected.',
        'Turn off sign-ups',
        'Turn off new sign-ups?',
        { danger: true, identifier: 'admin_registration_off' },
      );
      // The sheet can stay open for any length of time, so the section may be gone by the time it
      // is answered.
      if (!confirmed || !shown.current) return;
    }
    await save({ registrationEnabled: next });
  };

  // Posts one job key, reports the outcome, then reloads so that the figures and settings reflect
  // what the job changed.
  const runJob = async (key: string) => {
    if (!begin()) return;
    try {
      const reply = await controller.api.request('/api/admin/system/action', { method: 'POST', body: { action: key } });
      controller.toast(jobToast(reply));
      // Awaited inside the slot, so the buttons stay disabled until the new values are in. A
      // request that fails in this reload shows as the section's error and not as a failed job,
      // because load catches it.
      if (shown.current) await load();
    } catch (e) {
      // Shown even after the section is left, since the job was started and its outcome still
      // matters.
      controller.toast(jobFailedToast(e));
    } finally {
      end();
    }
  };

  if (state.loading) return <LoadingState message={T.loading} />;
  if (state.error !== '') {
    return (
      <View>
        <ErrorText text={state.error} />
        <View style={{ alignItems: 'flex-start' }}>
          <PlaceTextButton label="Try again" identifier="admin_settings_retry" onTap={() => void load()} />
        </View>
      </View>
    );
  }
  const on = state.registrationEnabled;
  // Turns the handlers below into null while a save or job runs. This follows the rendered state;
  // begin covers taps that arrive before that render.
  const idle = !saving;
  return (
    <View style={{ gap: 12 }}>
      <QvCard>
        <CardHead
          glyph={LucideGlyph.userPlus}
          tone={on ? BadgeTone.green : BadgeTone.danger}
          title="Allow new sign-ups"
          badge={<PlaceBadge label={on ? 'Enabled' : 'Paused'} tone={on ? BadgeTone.green : BadgeTone.danger} />}
          text="A kill-switch independent of each company's pilot flag."
          control={
            <QvSwitch
              value={on}
              label="Allow new sign-ups"
              onChanged={idle ? (v) => void toggleRegistration(v) : null}
            />
          }
        />
      </QvCard>
      <QvCard>
        <CardHead
          glyph={LucideGlyph.bell}
          tone={BadgeTone.blue}
          title="Site-wide announcement"
          text="Displayed at the top of the app when non-empty."
        />
        <QvField
          label="Maintenance banner (optional, shown site-wide)"
          hint="e.g. Planned downtime tonight 11pm–1am PT"
          identifier="admin_maintenance_banner"
          multiline
          value={banner}
          onChanged={(text) => {
            // Written before the state update so that a save tapped right after the last keystroke
            // sends the full text.
            latest.current = { ...latest.current, banner: text };
            setBanner(text);
          }}
        />
        <View style={{ alignItems: 'flex-start', marginTop: 12 }}>
          <PlaceButton
            label="Save banner"
            pill
            tone={ButtonTone.primary}
            glyph={LucideGlyph.check}
            busy={saving}
            identifier="admin_settings_save"
            onTap={idle ? () => void save({}) : null}
          />
        </View>
      </QvCard>
      {switchGroups.map((g) => (
        <QvCard key={g.group}>
          <CardHead glyph={g.glyph} tone={BadgeTone.blue} title={g.title} text={g.description} />
          {featureSwitches
            .filter((s) => s.group === g.group)
            .map((s, i) => (
              <Fragment key={s.key}>
                {i > 0 ? <Divider /> : <View style={{ height: 12 }} />}
                <SwitchRow
                  row={s}
                  value={state.switches[s.key]}
                  onChanged={idle ? (v) => void save({ [s.key]: v }) : null}
                />
              </Fragment>
            ))}
        </QvCard>
      ))}
      <QvCard>
        <CardHead
          glyph={LucideGlyph.shieldCheck}
          tone={BadgeTone.green}
          title="System maintenance & live telemetry"
          text="Live server diagnostics and one-tap administrative maintenance tools."
        />
        {Object.keys(state.system).length > 0 ? (
          <View testID="admin_system_figures" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 }}>
            {systemFigures.map((f) => (
              <PlaceBadge
                key={f.key}
                label={`${figureText(state.system, f.key)}${f.unit} ${f.label}`}
                tone={BadgeTone.neutral}
              />
            ))}
          </View>
        ) : null}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {JOBS.map((job) => (
            <PlaceButton
              key={job.key}
              label={job.label}
              pill
              tone={ButtonTone.secondary}
              glyph={job.glyph}
              onTap={idle ? () => void runJob(job.key) : null}
            />
          ))}
          <PlaceButton
            label="Open Moderation Queue"
            pill
            tone={ButtonTone.secondary}
            glyph={LucideGlyph.shieldCheck}
            onTap={() => controller.open('/moderation')}
          />
          <PlaceButton
            label="Open Support Inbox"
            pill
            tone={ButtonTone.secondary}
            glyph={LucideGlyph.mail}
            onTap={() => controller.open('/moderation/support')}
          />
        </View>
      </QvCard>
    </View>
  );
}

interface CardHeadProps {
  readonly glyph: LucideGlyph;
  readonly tone: BadgeTone;
  readonly title: string;
  readonly text: string;
  readonly badge?: ReactNode;
  /**
   * Sits at the right end of the row, outside the text column, whereas the badge wraps along with
   * the title.
   */
  readonly control?: ReactNode;
}

/**
 * The text column takes the width left over by the icon and the control, so long descriptions wrap
 * instead of pushing the control off the card.
 */
function CardHead({ glyph, tone, title, text, badge = null, control = null }: CardHeadProps) {
  const c = QvColors.of();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <AdminIconBadge glyph={glyph} tone={tone} size={36} iconSize={18} />
      <View style={{ flex: 1, gap: 2 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
          <Text style={appTextStyle(c.text, 15, { weight: 700 })}>{title}</Text>
          {badge}
        </View>
        <Text style={appTextStyle(c.muted, 12, { height: 1.4 })}>{text}</Text>
      </View>
      {control}
    </View>
  );
}

/**
 * Drawn only between two switch rows; the first row of a group gets a plain 12 px space instead.
 */
function Divider() {
  const c = QvColors.of();
  return <View style={{ height: 1, backgroundColor: c.border, marginVertical: 10 }} />;
}

/**
 * Keeps no state of its own: badge and switch both follow the value passed in, so they change
 * together once a save has been accepted.
 */
function SwitchRow({
  row,
  value,
  onChanged,
}: {
  row: FeatureSwitch;
  value: boolean;
  /**
   * Null while a save or job is running, which leaves the switch without a handler.
   */
  onChanged: ((value: boolean) => void) | null;
}) {
  const c = QvColors.of();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1, gap: 2 }}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
          <Text style={appTextStyle(c.text, 13.5, { weight: 600 })}>{row.label}</Text>
          <PlaceBadge label={value ? 'Active' : 'Off'} tone={value ? BadgeTone.green : BadgeTone.neutral} />
        </View>
        <Text style={appTextStyle(c.muted, 12, { height: 1.4 })}>{row.description}</Text>
      </View>
      <QvSwitch value={value} label={row.label} onChanged={onChanged} />
    </View>
  );
}
