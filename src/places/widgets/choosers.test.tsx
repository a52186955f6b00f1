/*
 * Renders the choosing controls with a fixed selection and checks how they draw it and what they
 * report. The controls keep no selection of their own, so a tap is judged by the call to the mock
 * handler, not by a changed picture. The scope chooser also needs an app controller around it,
 * whose bootstrap decides which scopes are open. Styles are compared with the light palette.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, kitBootstrap, renderKit, styleOf } from '../../testing/kit_support';
import { QvColors } from '../../ui/tokens';
import { alphaOver } from '../../ui/widgets/colour';
import { PickRow, PlaceSegmented, RadioCard, ScopePicker } from './choosers';

const light = QvColors.light;

describe('PlaceSegmented', () => {
  const options = [
    { identifier: 'events_list', label: 'List', value: 'list' },
    { identifier: 'events_map', label: 'Map', value: 'map' },
  ];

  // The control does not filter out a tap on the current choice, so callers must accept a repeated
  // value. No rerender happens between the taps, so "list" remains the selected prop throughout,
  // and the second tap still reports "map".
  test('tapping the chosen segment reports its value again', () => {
    const onChanged = jest.fn();
    renderKit(<PlaceSegmented options={options} selected="list" onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: 'List' })).toBeSelected();
    fireEvent.press(screen.getByTestId('events_list'));
    fireEvent.press(screen.getByTestId('events_map'));
    expect(onChanged.mock.calls).toEqual([['list'], ['map']]);
  });

  // There is no fallback to the first option: "calendar" equals neither "list" nor "map", so both
  // captions keep the muted colour.
  test('a selected value matching no option leaves every option unchosen', () => {
    renderKit(<PlaceSegmented options={options} selected="calendar" onChanged={() => {}} />);
    for (const name of ['List', 'Map']) {
      expect(screen.getByRole('button', { name })).not.toBeSelected();
      expect(screen.getByText(name)).toHaveStyle({ color: light.muted });
    }
  });
});

describe('RadioCard', () => {
  // Selected and enabled act on separate parts of the look. Selection sets border and ring, while
  // the disabled state sets the fill and title colour, so a choice that can no longer be made
  // stays recognisable.
  test('a disabled selected card keeps the chosen border and ring on a subtle fill with a muted title', () => {
    const onTap = jest.fn();
    renderKit(<RadioCard title="Open metro" body="x" selected enabled={false} onTap={onTap} identifier="card" />);
    expect(styleOf(screen.getByTestId('card'))).toEqual(
      expect.objectContaining({ borderWidth: 2, borderColor: light.accent, backgroundColor: light.subtle }),
    );
    expect(styleOf(screen.getByTestId('card_mark'))).toEqual(expect.objectContaining({ borderWidth: 5 }));
    expect(screen.getByText('Open metro')).toHaveStyle({ color: light.muted });
    fireEvent.press(screen.getByTestId('card'));
    expect(onTap).not.toHaveBeenCalled();
  });

  // The body is passed as an element here, which is rendered as given; the accessible name is
  // still the title alone.
  test('an enabled card is one checked radio node that reports taps; danger colours the chosen state', () => {
    const onTap = jest.fn();
    renderKit(
      <RadioCard
        title="Remove"
        body={<Text>Gone for good.</Text>}
        selected
        danger
        enabled
        onTap={onTap}
        identifier="card"
      />,
    );
    const card = screen.getByRole('radio', { name: 'Remove' });
    expect(card).toBeChecked();
    expect(styleOf(card).borderColor).toBe(light.danger);
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ScopePicker', () => {
  // The bootstrap has to be set before rendering, since the picker draws nothing without it. `me`
  // supplies the visibility flags that open or close the nearby and metro cards.
  const picker = (selected: string, me: Record<string, unknown>) => {
    const controller = new KitFakeController();
    controller.bootstrap = kitBootstrap(me);
    const onChanged = jest.fn();
    renderKit(inApp(controller, <ScopePicker selected={selected} onChanged={onChanged} label="Who can see it" />));
    return { controller, onChanged };
  };

  test('available scopes explain themselves and report taps', () => {
    const { onChanged } = picker('company', { nearbyVisible: true, metroVisible: true });
    expect(screen.getByText('Who can see it')).toBeOnTheScreen();
    // An open scope shows its explanation, a closed one the hint about Settings, so this text also
    // proves that metro is open.
    expect(screen.getByText('Opted-in people across your metro area can see it.')).toBeOnTheScreen();
    expect(screen.getByTestId('scope_option_company')).toBeChecked();
    fireEvent.press(screen.getByTestId('scope_option_nearby'));
    expect(onChanged).toHaveBeenCalledWith('nearby');
  });

  test('a chosen scope that is no longer available shows chosen but disabled, with the link to Settings', () => {
    const { controller, onChanged } = picker('metro', { nearbyVisible: true, metroVisible: false });
    const card = screen.getByTestId('scope_option_metro');
    expect(card).toBeChecked();
    expect(card).toBeDisabled();
    // The sentence is built from a text with the link nested in it, and the lookup matches their
    // joined content.
    expect(screen.getByText('Turn on “Open metro” in Settings to use this.')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(onChanged).not.toHaveBeenCalled();
    // The link has its own press handler inside the disabled card, so it must keep working
    // although the card ignores taps.
    fireEvent.press(screen.getByRole('link', { name: 'Settings' }));
    expect(controller.open).toHaveBeenCalledWith('/settings');
  });

  test('shows nothing before a bootstrap is loaded', () => {
    // A new fake controller without a bootstrap, so the picker finds no `me` and returns null,
    // heading included.
    const controller = new KitFakeController();
    renderKit(inApp(controller, <ScopePicker selected="company" onChanged={() => {}} label="Who can see it" />));
    expect(screen.queryByText('Who can see it')).toBeNull();
  });
});

describe('PickRow', () => {
  const avatar = <Text>MA</Text>;

  test('an empty subtitle has no second line and the label is the title alone', () => {
    const onTap = jest.fn();
    renderKit(
      <PickRow avatar={avatar} title="Maya" subtitle="" selected={false} onTap={onTap} identifier="pick_maya" />,
    );
    // The exact name guards against a trailing ". " being left behind when the subtitle is empty.
    const row = screen.getByRole('checkbox', { name: 'Maya' });
    expect(row).not.toBeChecked();
    fireEvent.press(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('selected and enabled: tinted with the check glyph, label with the subtitle', () => {
    renderKit(
      <PickRow avatar={avatar} title="Maya" subtitle="Northwind" selected onTap={() => {}} identifier="pick_maya" />,
    );
    const row = screen.getByRole('checkbox', { name: 'Maya. Northwind' });
    // The tint is mixed into the surface colour at 7% accent, so an opaque result is expected
    // rather than a transparent accent.
    expect(styleOf(row).backgroundColor).toBe(alphaOver(light.accent, 0.07, light.surface));
    expect(screen.getByTestId('pick_maya_check')).toBeOnTheScreen();
  });

  // Leaving out `onTap` is what disables the row. The checkbox state still follows `selected`, so
  // a fixed choice is announced as checked while the tint and the trailing glyph disappear.
  test('disabled: no tint and no check glyph even when selected, dimmed and reported disabled', () => {
    renderKit(<PickRow avatar={avatar} title="Maya" subtitle="Northwind" selected identifier="pick_maya" />);
    const row = screen.getByTestId('pick_maya');
    expect(row).toBeDisabled();
    expect(row).toBeChecked();
    expect(styleOf(row)).toEqual(expect.objectContaining({ opacity: 0.65, backgroundColor: undefined }));
    expect(screen.queryByTestId('pick_maya_check')).toBeNull();
  });
});
