/*
 * Renders the participants and invite sheet against a fake call whose promises the tests settle by
 * hand, so each stage between a request and its answer can be checked. Rendering starts the
 * candidate load, and the rows appear once that promise resolves inside act. Pressing "Invite"
 * adds a pending answer to the fake, which a test later resolves as accepted or refused. Each test
 * ends by unmounting the sheet inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Person } from '../../api/models/people';
import { ChangeNotifier } from '../../app/controller/notifier';
import { unmountInAct } from '../../testing/frame_support';
import { renderKit } from '../../testing/kit_support';
import type { CallInviteCandidate } from './invite_rules';
import {
  CallParticipantsAndInviteSheet,
  type ParticipantsSheetModel,
  type SheetParticipant,
} from './participants_sheet';

// The list is swapped for React Native's own FlatList, which takes the same data, keyExtractor and
// renderItem props.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

/**
 * Hands out a promise together with the function that settles it, so a test decides when an answer
 * arrives.
 */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the "!" tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

class FakeCall extends ChangeNotifier implements ParticipantsSheetModel {
  participants: SheetParticipant[] = [
    { userId: 'me', username: 'mia', isSelf: true, rttMs: 18 },
    { userId: 'bo', username: 'bo', status: 'connected', speaking: true, rttMs: 40, handRaised: true },
  ];
  load = deferred<readonly CallInviteCandidate[]>();
  /**
   * One entry per invite, in the order of the presses: invites[0] answers the first person
   * pressed.
   */
  invites: ReturnType<typeof deferred<boolean>>[] = [];
  loadInviteCandidates = () => this.load.promise;
  inviteToCall = (_p: Person) => {
    const d = deferred<boolean>();
    this.invites.push(d);
    return d.promise;
  };
}

const candidate = (id: string, company = ''): CallInviteCandidate => ({
  company,
  person: Person.fromJson({ id, username: id }),
});

async function loaded(call: FakeCall, list: CallInviteCandidate[]) {
  renderKit(<CallParticipantsAndInviteSheet controller={call} bootstrap={null} />);
  expect(screen.getByText('Loading connected people…')).toBeOnTheScreen();
  // The async act lets the sheet's promise chain run to its end, so the rows are drawn before a
  // test looks for them.
  await act(async () => call.load.resolve(list));
}

describe('participants and invite sheet', () => {
  it('lists the call and marks who is in it, ringing or invitable', async () => {
    const call = new FakeCall();
    // Added before the first render, so no notification is needed. It makes the third participant
    // and gives candidate cy a "calling" status to match.
    call.participants.push({ userId: 'cy', username: 'cy', status: 'calling', rttMs: 18 });
    await loaded(call, [candidate('ana', 'Acme'), candidate('bo'), candidate('cy')]);
    expect(screen.getByText('In This Call (3)')).toBeOnTheScreen();
    expect(screen.getByText('mia (You)')).toBeOnTheScreen();
    // cy also has 18 ms, and getByText fails on two matches, so this shows too that a ringing
    // member does not read as connected.
    expect(screen.getByText('Connected · 18 ms')).toBeOnTheScreen();
    expect(screen.getByText('bo ✋')).toBeOnTheScreen();
    expect(screen.getByText('Speaking · 40 ms')).toBeOnTheScreen();
    expect(screen.getByLabelText('Invite ana to call')).toBeOnTheScreen();
    expect(screen.getByText('In Call')).toBeOnTheScreen();
    expect(screen.getByText('Ringing…')).toBeOnTheScreen();
    // The list's batched cell updates may still be due; they go with the sheet, inside act.
    unmountInAct();
  });

  it('filters by company, treats spaces as no query and names an unmatched one', async () => {
    const call = new FakeCall();
    await loaded(call, [candidate('ana', 'Acme'), candidate('eve')]);
    const field = screen.getByTestId('call_invite_search_field');
    // The leading space and lower case must not matter: " acm" still finds "Acme", though ana's
    // username does not contain it.
    fireEvent.changeText(field, ' acm');
    expect(screen.queryByText('eve')).toBeNull();
    expect(screen.getByText('ana')).toBeOnTheScreen();
    fireEvent.changeText(field, '   ');
    expect(screen.getByText('eve')).toBeOnTheScreen();
    fireEvent.changeText(field, ' Zed ');
    expect(screen.getByText('No connected people match "zed".')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('eve')).toBeOnTheScreen();
    // The list's batched cell updates may still be due; they go with the sheet, inside act.
    unmountInAct();
  });

  it('rings at once, keeps ringing without an answer and offers "Invite" again after a refusal', async () => {
    const call = new FakeCall();
    await loaded(call, [candidate('ana'), candidate('eve')]);
    fireEvent.press(screen.getByTestId('call_invite_user_ana'));
    fireEvent.press(screen.getByTestId('call_invite_user_eve'));
    // Neither answer has arrived yet, so the change from button to "Ringing…" comes from the press
    // alone.
    expect(screen.queryByTestId('call_invite_user_ana')).toBeNull();
    expect(screen.getAllByText('Ringing…')).toHaveLength(2);
    // Both answers land in one act: true leaves ana ringing, false brings back eve's button.
    await act(async () => {
      call.invites[0].resolve(true);
      call.invites[1].resolve(false);
    });
    expect(screen.queryByTestId('call_invite_user_ana')).toBeNull();
    expect(screen.getByTestId('call_invite_user_eve')).toBeOnTheScreen();
    // The list's batched cell updates may still be due; they go with the sheet, inside act.
    unmountInAct();
  });
});
