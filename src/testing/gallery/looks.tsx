// Test-only page: the fixture picture through the colour matrices of a few looks, drawn at its own size so that a
// browser test can read its pixels back, and a live call grid of six video tiles with a lens on each.
import { useEffect, useMemo, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { ChangeNotifier } from '../../app/controller/notifier';
import { ColorMatrixLayer } from '../../ui/chat_calls/color_matrix_layer';
import { VideoFilterWrapper } from '../../ui/chat_calls/effects';
import { TrackedFacePose } from '../../ui/chat_calls/face_pose';
import { LOOK_CASES, LOOK_FIXTURE_PNG_BASE64, LOOK_FIXTURE_SIZE } from './look_fixture';

const uri = `data:image/png;base64,${LOOK_FIXTURE_PNG_BASE64}`;

function Fixture() {
  return (
    <Image
      source={{ uri }}
      fadeDuration={0}
      style={{ position: 'absolute', left: 0, top: 0, width: LOOK_FIXTURE_SIZE, height: LOOK_FIXTURE_SIZE }}
    />
  );
}

/** Ticks like the call's effects tick (every 28 ms) with a phase, an audio level and a moving face. */
class BenchTicks extends ChangeNotifier {
  effectPhase = 0;
  localAudioLevel = 0.4;
  localFace = TrackedFacePose.neutral;
  readonly effectsTick = { subscribe: this.subscribe, getVersion: this.getVersion };
  tick(n: number) {
    this.effectPhase = (n % 90) / 90;
    this.localAudioLevel = 0.3 + 0.3 * Math.abs(Math.sin(n / 7));
    this.localFace = TrackedFacePose.fromJson({
      detected: true,
      cx: 0.5 + 0.1 * Math.sin(n / 11),
      roll: 0.2 * Math.sin(n / 13),
    });
    this.notifyListeners();
  }
}

const BENCH_LOOKS = ['alien_morph', 'crown_sparkles', 'fire_aura', 'underwater', 'comic_pop', 'retro_vhs'];

/** Six tiles at 30 frames a second, each with a lens redrawn on the 28 ms tick. */
function BenchGrid({ only }: { only: string | null }) {
  const ticks = useMemo(() => new BenchTicks(), []);
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    let n = 0;
    const tick = setInterval(() => ticks.tick(++n), 28);
    const video = setInterval(() => setFrame((f) => f + 1), 33);
    return () => {
      clearInterval(tick);
      clearInterval(video);
    };
  }, [ticks]);
  return (
    <View testID="looks_bench_grid" style={{ flexDirection: 'row', flexWrap: 'wrap', width: 400, gap: 8 }}>
      {BENCH_LOOKS.map((look, i) => (
        <View
          key={look}
          style={{ width: 192, height: 160, borderRadius: 22, overflow: 'hidden', backgroundColor: '#0B1220' }}
        >
          <VideoFilterWrapper look={only ?? look} controller={ticks} remote={i % 2 === 1}>
            <Image
              source={{ uri }}
              fadeDuration={0}
              style={{ position: 'absolute', inset: 0, transform: [{ rotate: `${(frame % 2) * 180}deg` }] }}
            />
          </VideoFilterWrapper>
        </View>
      ))}
    </View>
  );
}

export default function LooksGallery() {
  const [bench] = useState(() => /[?&]bench(?:=(\w+))?/.exec(globalThis.location?.search ?? ''));
  // "?bench=ID" draws that one look on every tile, to see what each costs.
  if (bench) return <BenchGrid only={bench[1] ?? null} />;
  // Whole-pixel places, so that the screenshot of a case is the filtered picture pixel for pixel.
  return (
    <View style={{ position: 'absolute', left: 0, top: 0, width: 200, height: 400, backgroundColor: '#000000' }}>
      {Object.entries(LOOK_CASES).map(([name, matrix], i) => (
        <View key={name} style={{ position: 'absolute', left: 20, top: 20 + i * 48, flexDirection: 'row' }}>
          <View testID={`look_case_${name}`} style={{ width: LOOK_FIXTURE_SIZE, height: LOOK_FIXTURE_SIZE }}>
            <ColorMatrixLayer matrix={matrix}>
              <Fixture />
            </ColorMatrixLayer>
          </View>
          <Text style={{ color: '#FFFFFF', marginLeft: 12 }}>{name}</Text>
        </View>
      ))}
    </View>
  );
}
