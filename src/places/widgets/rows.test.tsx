/*
 * Renders the list parts and checks what assistive technology and a tap meet: roles, labels, hints
 * and which callback runs. The member row, row card and setting row render alone through
 * `renderKit`. The profile link reads the app scope, so it is wrapped by `inApp` around a fake
 * controller, whose `openPerson` calls the tests then inspect.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { inApp } from '../../testing/kit_app';
import { KitFakeController, kitBootstrap, renderKit, styleOf } from '../../testing/kit_support';
import { PlaceButton } from './buttons';
import { MemberRow, PersonLink, RowList, SettingRow } from './rows';

const avatar = <Text>MA</Text>;

describe('MemberRow', () => {
  test('without onTap a chevron is not shown and no button is exposed', () => {
    renderKit(<MemberRow leading={avatar} name="Maya" actions={[]} chevron identifier="member_u2" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The avatar's MA and the name run together because they are neighbouring text nodes with
    // nothing between them.
    expect(screen.getByTestId('member_u2')).toHaveTextContent('MAMaya');
  });

  test('the text part is a button labelled with the name and subtitle; an action never opens the person', () => {
    const onTap = jest.fn();
    const onRemove = jest.fn();
    renderKit(
      <MemberRow
        leading={avatar}
        name="Maya"
        semanticName="Maya Lin"
        subtitle="Organizer"
        semanticHint="Opens the profile"
        onTap={onTap}
        actions={[<PlaceButton key="r" label="Remove" pill expand={false} onTap={onRemove} />]}
      />,
    );
    // The label takes `semanticName` in place of `name` and appends the subtitle after a comma,
    // while the visible text stays "Maya".
    const main = screen.getByRole('button', { name: 'Maya Lin, Organizer' });
    expect(main.props.accessibilityHint).toBe('Opens the profile');
    expect(screen.getByText('Maya')).toBeOnTheScreen();
    // The action is pressed before the main part, so the check that `onTap` has not run still
    // means something. Actions sit beside the pressable area, not inside it, so their presses do
    // not reach it.
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(main);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('an empty subtitle shows no second line and the label is the name alone', () => {
    // An empty string counts as no subtitle; otherwise the label would end in a stray comma.
    renderKit(<MemberRow leading={avatar} name="Maya" subtitle="" onTap={() => {}} actions={[]} />);
    expect(screen.getByRole('button', { name: 'Maya' })).toBeOnTheScreen();
  });
});

test('RowList with radius 14 clips its rows at 13', () => {
  renderKit(
    <RowList radius={14}>
      <Text>a</Text>
      <Text>b</Text>
    </RowList>,
  );
  // The outer card has a 1 px border, so the inner corner is 14 - 1 = 13 to follow the border's
  // inside edge.
  expect(styleOf(screen.getByTestId('row_list_clip'))).toEqual(
    expect.objectContaining({ borderRadius: 13, overflow: 'hidden' }),
  );
  // Two rows give one divider, since lines go between rows and not around them.
  expect(screen.getAllByTestId('rows_divider')).toHaveLength(1);
});

test('SettingRow shows its title, body and trailing control under its identifier', () => {
  renderKit(
    <SettingRow
      title="Sounds"
      body="Play a sound for new messages."
      trailing={<Text>toggle</Text>}
      identifier="set_sounds"
    />,
  );
  expect(screen.getByTestId('set_sounds')).toHaveTextContent('SoundsPlay a sound for new messages.toggle');
});

describe('PersonLink', () => {
  const link = (userId: string) => {
    const controller = new KitFakeController();
    // The signed-in id must be in place before rendering, as the link compares `userId` with it:
    // "u1" becomes "you", "u2" keeps the name.
    controller.bootstrap = kitBootstrap({ id: 'u1' });
    renderKit(inApp(controller, <PersonLink userId={userId} name="Maya" fontSize={12} />));
    return controller;
  };

  test('for the signed-in member it reads "you" and opens the own profile', () => {
    const controller = link('u1');
    fireEvent.press(screen.getByRole('link', { name: 'you, open your profile' }));
    expect(screen.getByText('you')).toBeOnTheScreen();
    expect(controller.openPerson).toHaveBeenCalledWith('u1');
  });

  test('for another person it names them', () => {
    const controller = link('u2');
    // The label uses the curly apostrophe, so a straight one would not match.
    fireEvent.press(screen.getByRole('link', { name: 'Open Maya’s profile' }));
    expect(controller.openPerson).toHaveBeenCalledWith('u2');
  });
});
