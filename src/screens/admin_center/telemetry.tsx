// The admin center's usage dashboard: what the server computed about sign-ins, devices, places, workplaces and
// the product's funnel, shown whole and in the order received. Chips choose the cards; nothing is requested again
// until "Refresh" or "Try again".

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { RequestError } from '../../api/client';
import { EMPTY_MAP, type JsonMap, jsonMap } from '../../api/models/readers';
import { AppScope } from '../../app/scope';
import { PlaceTextButton } from '../../places/widgets/buttons';
import { ErrorText, LoadingState } from '../../ui/widgets/page';
import { type SectionFilter, TelemetryDashboard } from './telemetry_dashboard';
import type { DeviceFilter } from './telemetry_rules';

export const TelemetryTexts = {
  loading: 'Loading login map, devices & tendencies…',
  loadFailed: 'Telemetry data could not be loaded.',
} as const;

/**
 * The loading flag and the error outrank the telemetry: the reply is drawn only when neither is
 * set. The selected city is a position in the reply's list, so after a refresh it points at
 * whichever city then holds that place.
 */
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
  // Goes false on unmount, so a reply that arrives late does not write state.
  const shown = useRef(true);

  const load = useCallback(async () => {
    // Only these two fields change, which is why the chosen city and both filters survive a
    // refresh. The old reply stays in state but is hidden while loading.
    setState((s) => ({ ...s, loading: true, error: '' }));
    try {
      const reply = jsonMap(await controller.api.request('/api/admin/telemetry'));
      if (shown.current) setState((s) => ({ ...s, telemetry: reply, loading: false }));
    } catch (e) {
      // The loading flag is left set on this path, so the loading message stays up and no error or
      // retry appears while the sign-out runs.
      if (e instanceof RequestError && e.status === 401) {
        void controller.signOut();
        return;
      }
      // A request error carries a message fit to show; anything else, such as a failure while
      // reading the reply, gets the general text.
      const error = e instanceof RequestError ? e.message : TelemetryTexts.loadFailed;
      if (shown.current) setState((s) => ({ ...s, error, loading: false }));
    }
  }, [controller]);

  useEffect(() => {
    // Set again here because the cleanup clears it whenever the effect reruns, as it does when the
    // controller changes.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const refresh = useCallback(() => void load(), [load]);
  // Functional updates need no outside values, so these callbacks keep their identity and do not
  // force the dashboard to rebuild its pieces.
  const selectCity = useCallback((i: number) => setState((s) => ({ ...s, selectedCity: i })), []);
  const setDevice = useCallback((f: DeviceFilter) => setState((s) => ({ ...s, deviceFilter: f })), []);
  const setSection = useCallback((f: SectionFilter) => setState((s) => ({ ...s, sectionFilter: f })), []);

  // While this is set, the dashboard gets a null reply and the status is drawn inside the header.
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
