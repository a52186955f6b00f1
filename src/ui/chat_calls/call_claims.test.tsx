/*
 * Checks that no call surface claims more protection, or another media path, than the call has.
 * Fake calls are built with or without a key and with a given path, each surface is rendered in
 * turn, and its texts and labels are gathered into one list to search. The badge and banner
 * wording is also checked directly, row by row.
 */
import { screen } from '@testing-library/react-native';
import { Room } from '../../api/models/chat';
import { GlobalIncomingCallBanner, LockScreenIncomingCallModal } from '../../app/shell/overlays';
import { FakeClock } from '../../testing/fake_clock';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, renderKit } from '../../testing/kit_support';
import { bannerQualityLine, type MediaPathKind, qualityBadge } from './call_claims';
import { qualitySheetModel } from './call_sheet_models';
import { moreMenuRows } from './call_sheets_rules';
import { CallScreenModal, FloatingPiPCallCard, IncomingCallBanner, OngoingCallRoomBanner } from './call_views';
import { CallController, CallParticipant, CallPhase, onlinePerson } from './engine/controller';
import { QualityTelemetrySheet } from './quality_sheet';

const ME = onlinePerson('u-me', 'Mia');
const BEN = onlinePerson('u-ben', 'Ben');
const direct = Room.fromJson({ id: 'r1', title: 'Ben', kind: 'direct', peerId: 'u-ben' });
const none = () => {};

/** Every text and accessibility label on the screen. */
function shownTexts(): string[] {
  // Each string child becomes its own entry, so a phrase that JSX splits over two children is not
  // found whole.
  const out: string[] = [];
  type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };
  const walk = (node: unknown) => {
    if (node === null || node === undefined) return;
    if (typeof node === 'string') return void out.push(node);
    if (Array.isArray(node)) return void node.forEach(walk);
    const n = node as Node;
    // Labels count as well, since a claim that only a screen reader speaks is still a claim.
    const label = n.props.accessibilityLabel;
    if (typeof label === 'string') out.push(label);
    for (const child of n.children ?? []) walk(child);
  };
  walk(screen.toJSON());
  return out;
}

/**
 * Builds a call in the given phase. An idle one is marked as a room call, which is the state used
 * for the banner of a call not joined.
 */
function call(phase: CallPhase, hasKey: boolean, path: MediaPathKind | null): CallController {
  const c = new CallController({ request: () => new Promise(() => {}) }, 'r1', ME, {
    clock: new FakeClock(),
    media: null,
  });
  c.assumeState(phase === CallPhase.idle ? { phase, roomCall: true } : ({ phase, minimized: false } as never));
  c.callKey = hasKey ? 'k-1' : null;
  c.callId = 'c-1';
  c.participants = [
    new CallParticipant({ person: ME, status: 'connected', isSelf: true }),
    new CallParticipant({ person: BEN, status: 'connected' }),
  ];
  // There is no media here to report a path, so the path under test is supplied directly.
  jest.spyOn(c, 'mediaPath').mockReturnValue(path);
  return c;
}

/** What each surface shows of a call in a state, as text. */
function surfaces(hasKey: boolean, path: MediaPathKind | null): string[] {
  // Only the joined call carries the path; the ringing and idle ones get null. Any path word in
  // the result therefore comes from a surface of the joined call.
  const joined = call(CallPhase.connected, hasKey, path);
  const ringing = call(CallPhase.incoming, hasKey, null);
  // Without a key the field is left out altogether, not set to null.
  const frame = { roomId: 'r1', callerName: 'Ben', call: { mode: 'video', ...(hasKey ? { callKey: 'k-1' } : {}) } };
  const texts: string[] = [];
  const views = [
    <CallScreenModal key="screen" controller={joined} room={direct} />,
    <OngoingCallRoomBanner key="banner" controller={joined} onTap={none} />,
    <OngoingCallRoomBanner key="banner-out" controller={call(CallPhase.idle, hasKey, null)} onTap={none} />,
    <IncomingCallBanner key="ring" controller={ringing} room={direct} avatar={null} onAccept={none} onDecline={none} />,
    <FloatingPiPCallCard key="card" controller={joined} room={direct} onExpand={none} onHangUp={none} />,
    <QualityTelemetrySheet key="sheet" model={qualitySheetModel(joined)} />,
    <GlobalIncomingCallBanner key="shell" call={frame} onAccept={none} onDecline={none} />,
    <LockScreenIncomingCallModal key="lock" call={frame} onAccept={none} onDecline={none} />,
  ];
  // Each view is unmounted before the next one renders, so its texts are read once and on their
  // own.
  for (const view of views) {
    const r = renderKit(inApp(new KitFakeController(), view));
    texts.push(...shownTexts());
    r.unmount();
  }
  // The menu's rows are read as data, not rendered, and their state is the same for every case.
  const menu = moreMenuRows(
    {
      audioRoute: 'speaker',
      bluetoothAvailable: false,
      bluetoothName: null,
      screenSharing: false,
      frontCamera: true,
      effectsOn: false,
      ultra4k: false,
      participantCount: 2,
    },
    'volume_up',
  );
  for (const row of menu) texts.push(row.title, row.trailingText ?? '');
  return texts;
}

describe('the call surfaces claim only what holds', () => {
  test.each<[string, boolean, MediaPathKind | null]>([
    ['keyed, peer to peer', true, 'p2p'],
    ['keyed, through the room socket', true, 'socket'],
    ['keyed, before media flows', true, null],
    ['without a call key, peer to peer', false, 'p2p'],
    ['without a call key, through the room socket', false, 'socket'],
  ])('%s', (_name, hasKey, path) => {
    const texts = surfaces(hasKey, path).join('\n');
    // The search is case-sensitive, so both spellings of end-to-end are listed. One hit on any
    // surface fails the case.
    for (const word of ['End-to-end', 'end-to-end', 'E2EE', 'DTLS', 'SRTP', 'Verified', 'SFU', 'googCpu']) {
      expect(texts).not.toContain(word);
    }
    // Compared both ways: the word must appear for p2p and be absent for the socket or no path.
    // One surface showing it is enough.
    expect(texts.includes('P2P')).toBe(path === 'p2p');
    expect(texts.includes('🔒 Encrypted')).toBe(hasKey);
    expect(texts.includes('🔓 No call key')).toBe(!hasKey);
    expect(texts).toContain('Not verified');
  });

  // Audio first outranks the tier, so tier 1 still reads Audio. With no path the separator goes
  // too, leaving plain HD.
  test.each<[number, boolean, MediaPathKind | null, string]>([
    [4, false, 'p2p', 'Audio · P2P'],
    [1, true, 'p2p', 'Audio · P2P'],
    [3, false, 'socket', 'SD · Server'],
    [2, false, null, 'HD'],
  ])('the floating card of tier %d (audio first %s) over %s reads %s', (tier, audioFirst, path, text) => {
    expect(qualityBadge(tier, audioFirst, path)).toBe(text);
  });

  // HD is added up to tier 2, so tier 3 keeps the bare 480p. A null path drops the last part.
  test.each<[boolean, string, number, MediaPathKind | null, string]>([
    [true, '720p', 2, 'p2p', '🔒 Encrypted · 720p HD · P2P'],
    [true, '480p', 3, 'socket', '🔒 Encrypted · 480p · Server'],
    [false, '1080p', 1, null, '🔓 No call key · 1080p HD'],
  ])('the room banner: key %s, %s, tier %d, %s', (hasKey, short, tier, path, text) => {
    expect(bannerQualityLine(hasKey, short, tier, path)).toBe(text);
  });
});
