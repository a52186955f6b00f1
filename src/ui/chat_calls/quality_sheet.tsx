// The encryption and quality sheet: how the call is keyed, the adaptive engine's live figures, and the network
// presets that switch the engine's input. Rebuilt, with a fresh quality reading, on every change of the call.
import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { appTextStyle } from '../tokens_values';
import { showQvSheet } from '../widgets/sheets';
import { CallClaims, encryptionSentence, pathSentence } from './call_claims';
import { CallGlyph } from './call_glyph';
import { callSheetOptions, CallSheetLook as L, toneColor } from './call_sheet_look';
import { type CallQualityTelemetry, NETWORK_PRESETS } from './engine/quality';
import {
  keyFingerprintText,
  type MetricColour,
  metricRows,
  type QualityCallState,
  safetyCodeText,
  telemetryHeading,
} from './quality_sheet_rules';

/**
 * The call as the sheet reads it: the plain fields used by the text rules, plus change tracking
 * and the preset switch. As subscribe and getVersion are passed on as bare functions, they must
 * work without a "this".
 */
export interface QualitySheetModel extends QualityCallState {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
  /**
   * Called in the middle of each render, so an implementation should compute a reading here and
   * not notify listeners, which would ask for yet another render.
   */
  qualityTelemetry(): CallQualityTelemetry;
  /**
   * The result is ignored. The sheet learns of the new preset through a notification and a changed
   * version.
   */
  setNetworkPreset(key: string): unknown;
}

/**
 * Translates the rules' colour names into real colours, which keeps the rules free of styling. The
 * Record type makes a new MetricColour without an entry here a type error.
 */
const COLOURS: Readonly<Record<MetricColour, string>> = {
  white: L.text,
  green: toneColor('green'),
  amber: toneColor('amber'),
  red: toneColor('red'),
  sky: L.sky,
};

/**
 * The label takes the free width, and the value may shrink, so a long value wraps against the
 * right edge and does not push out of the card.
 */
function MetricLine({ label, value, colour }: { label: string; value: string; colour: MetricColour }) {
  return (
    <View style={{ flexDirection: 'row', paddingVertical: 5 }}>
      <Text style={[appTextStyle(L.grey, 12.5), { flex: 1 }]}>{label}</Text>
      <Text style={[appTextStyle(COLOURS[colour], 12.5, { weight: 600 }), { textAlign: 'right', flexShrink: 1 }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Label and value are one text with a line break between them. The value is nested so that it can
 * have its own colour and weight while flowing as part of the same paragraph.
 */
function InsetLine({
  label,
  value,
  size,
  colour,
  weight,
}: {
  label: string;
  value: string;
  size: number;
  colour: string;
  weight: 600 | 700;
}) {
  return (
    <Text style={appTextStyle(L.grey, size, { height: 1.4 })}>
      {label}
      {'\n'}
      <Text style={appTextStyle(colour, size, { height: 1.4, weight })}>{value}</Text>
    </Text>
  );
}

/**
 * Holds no state of its own: what it shows is taken from the model at render time, so the selected
 * chip, the tier heading and the figures change together when the model notifies.
 */
export function QualityTelemetrySheet({ model }: { model: QualitySheetModel }) {
  // Used for its effect alone: a changed version renders the sheet again, and the fields are then
  // read directly from the model.
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  // Read once per render and shared by the heading, the session fingerprint and the rows, so that
  // they describe the same moment.
  const t = model.qualityTelemetry();
  // The rows need both sources: the call for what was measured, the reading for what the engine
  // chose.
  const rows = metricRows(model, t);
  return (
    <View testID="call_quality_sheet">
      <View style={{ borderRadius: 16, borderWidth: 1, borderColor: L.green, padding: 14, backgroundColor: L.card }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 8 }}>
          <CallGlyph name="verified_user" size={18} color={L.green} />
          <Text style={[appTextStyle(L.text, 14, { weight: 700 }), { marginLeft: 8, flex: 1 }]}>
            {CallClaims.sheetHeading}
          </Text>
        </View>
        <Text style={appTextStyle(L.grey, 12, { height: 1.4 })}>
          {`${encryptionSentence(model.callKey !== null)} ${pathSentence(model.path)}`}
        </Text>
        <View style={{ marginTop: 10, borderRadius: 12, padding: 10, backgroundColor: L.inset, gap: 6 }}>
          <InsetLine
            label={CallClaims.keyFingerprint}
            value={keyFingerprintText(model)}
            size={12}
            colour={L.green}
            weight={700}
          />
          <InsetLine
            label={CallClaims.safetyCode}
            value={safetyCodeText(model)}
            size={12}
            colour={L.text}
            weight={700}
          />
          <InsetLine
            label={CallClaims.sessionFingerprint}
            value={t.dtlsFingerprint}
            size={11}
            colour={L.lightGreen}
            weight={600}
          />
        </View>
      </View>
      <View style={{ height: 12 }} />
      <View style={{ borderRadius: 16, borderWidth: 1, borderColor: L.outline, padding: 14, backgroundColor: L.card }}>
        <Text style={appTextStyle(L.sky, 13.5, { weight: 700 })}>{telemetryHeading(t)}</Text>
        <View style={{ height: 8 }} />
        {rows.map((r) => (
          <MetricLine key={r.label} {...r} />
        ))}
      </View>
      <View style={{ height: 12 }} />
      <Text style={appTextStyle(L.grey, 12.5, { weight: 600 })}>Test Dynamic Network Quality Adaptation</Text>
      <View style={{ height: 8 }} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {NETWORK_PRESETS.map((p) => {
          // Selection follows the model and not the press, so a chip lights up once the model has
          // taken its preset. If the switch throws before changing it, the earlier chip stays
          // selected.
          const on = p.key === model.networkPreset;
          return (
            <Pressable
              key={p.key}
              testID={`call_preset_${p.key}`}
              accessibilityRole="button"
              accessibilityLabel={p.chip}
              aria-selected={on}
              onPress={() => {
                // Stops an error thrown by the switch from escaping the press handler; the sheet
                // stays open and usable.
                try {
                  model.setNetworkPreset(p.key);
                } catch {
                  // The sheet shows whatever the engine then reports.
                }
              }}
              style={{
                borderRadius: 999,
                paddingHorizontal: 12,
                paddingVertical: 7,
                borderWidth: 1,
                borderColor: on ? L.lightGreen : L.outline,
                backgroundColor: on ? L.green : L.inset,
              }}
            >
              <Text style={appTextStyle(on ? L.background : L.text, 11.5, { weight: 600 })}>{p.chip}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Passes the live model into the sheet, so one opened early in a call keeps up with later changes.
 */
export async function openQualityTelemetrySheet(model: QualitySheetModel): Promise<void> {
  await showQvSheet(() => <QualityTelemetrySheet model={model} />, callSheetOptions(CallClaims.sheetTitle));
}
