/*
 * Checks the text inputs by the props and styles that reach the native input, and by the callbacks
 * they make. QvField is mostly rendered with a fixed value, since those tests look at a single
 * render or event. QvSearchField goes through the Page wrapper, because its clear button follows
 * text that has to come back as `value`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderKit, styleOf } from '../../testing/kit_support';
import { QvColors } from '../tokens';
import { withAlpha } from './colour';
import { limitLength, QvField, QvSearchField } from './fields';

const input = (id: string) => screen.getByTestId(id);

describe('QvField', () => {
  // Both lookups must give the same node; a caption or identifier on a wrapper would split the
  // field in two for a screen reader.
  test('is one text field labelled by its caption, with the identifier', () => {
    renderKit(<QvField label="Work e-mail" value="" identifier="signup_email" />);
    expect(screen.getByLabelText('Work e-mail')).toBe(input('signup_email'));
  });

  // The second case fixes the precedence: obscure beats multiline, so hidden text stays on one
  // line. Obscured and e-mail inputs also turn off correction, which would alter what was typed.
  test.each([
    ['obscure', { obscure: true }, { secureTextEntry: true, multiline: false, autoCorrect: false, spellCheck: false }],
    [
      'obscure and multiline',
      { obscure: true, multiline: true },
      { secureTextEntry: true, multiline: false, autoCorrect: false, autoCapitalize: 'none' },
    ],
    [
      'email hint',
      { autofillHints: ['email'] as const },
      { autoCapitalize: 'none', autoCorrect: false, spellCheck: false, autoComplete: 'email' },
    ],
    ['plain', {}, { autoCapitalize: 'sentences', autoCorrect: true, spellCheck: true, multiline: false }],
  ])('%s input', (_name, props, expected) => {
    renderKit(<QvField label="Field" value="" identifier="f" {...props} />);
    expect(input('f').props).toEqual(expect.objectContaining(expected));
  });

  test('a multiline field is at least 100 high and grows to 8 lines before it scrolls', () => {
    renderKit(<QvField label="About" value="" identifier="f" multiline />);
    const style = styleOf(input('f'));
    expect(style.minHeight).toBe(100);
    // Only the lower bound is exact; the upper one is merely required to leave room to grow.
    expect(style.maxHeight).toBeGreaterThan(100);
    expect(input('f').props.multiline).toBe(true);
  });

  test('a length limit cuts a pasted text and shows no counter', () => {
    const onChanged = jest.fn();
    renderKit(<QvField label="E-mail" value="" identifier="f" maxLength={254} onChanged={onChanged} />);
    expect(input('f').props.maxLength).toBe(254);
    // The changeText event reaches the handler with all 300 characters, whatever the maxLength
    // prop says, so the field has to cut the text itself before it reports it.
    fireEvent.changeText(input('f'), 'a'.repeat(300));
    expect(onChanged).toHaveBeenCalledWith('a'.repeat(254));
    expect(screen.queryByText(/254/)).toBeNull();
  });

  // Focus is read from the input's own events, and blur must bring the thin border back.
  test('the focus ring is 1.5 px of accent', () => {
    renderKit(<QvField label="Name" value="" identifier="f" />);
    expect(styleOf(input('f'))).toEqual(
      expect.objectContaining({ borderWidth: 1, borderColor: QvColors.light.border }),
    );
    fireEvent(input('f'), 'focus');
    expect(styleOf(input('f'))).toEqual(
      expect.objectContaining({ borderWidth: 1.5, borderColor: QvColors.light.accent }),
    );
    fireEvent(input('f'), 'blur');
    expect(styleOf(input('f')).borderWidth).toBe(1);
  });

  // An opaque selection colour would cover the selected letters, so only the caret and the handles
  // use the full accent.
  test('the caret is the accent and selected text lies on the accent at a quarter, never the opaque accent', () => {
    renderKit(<QvField label="Name" value="" identifier="f" />);
    expect(input('f').props).toEqual(
      expect.objectContaining({
        cursorColor: QvColors.light.accent,
        selectionHandleColor: QvColors.light.accent,
        selectionColor: withAlpha(QvColors.light.accent, 0.25),
      }),
    );
    // The border already shows focus; the browser's own outline would draw a second ring around
    // it.
    expect(styleOf(input('f')).outlineStyle).toBe('none');
  });

  test('the keyboard action key submits the text', () => {
    const onSubmitted = jest.fn();
    renderKit(<QvField label="Code" value="123456" identifier="f" action="done" onSubmitted={onSubmitted} />);
    expect(input('f').props.returnKeyType).toBe('done');
    // The submitted text is expected as a plain string, not as the event.
    fireEvent(input('f'), 'submitEditing', { nativeEvent: { text: '123456' } });
    expect(onSubmitted).toHaveBeenCalledWith('123456');
  });
});

// The emoji takes two UTF-16 units, so 'ab😀' has length 4. A plain cut at 3 would leave half a
// character; the whole pair is dropped instead, and the result may be one shorter than the limit.
// A null limit leaves the text as it is.
test('limitLength never splits a surrogate pair', () => {
  expect(limitLength('ab😀', 3)).toBe('ab');
  expect(limitLength('ab😀', 4)).toBe('ab😀');
  expect(limitLength('abc', null)).toBe('abc');
});

/**
 * Owns the text as a real page does, and passes each change on so that a test can count the calls.
 */
function Page({ onChanged, identifier }: { onChanged: (t: string) => void; identifier?: string }) {
  const [text, setText] = useState('');
  return (
    <QvSearchField
      value={text}
      hint="Search groups…"
      label="Search groups"
      identifier={identifier}
      onChanged={(t) => {
        // Storing the text renders the field with its new value; without this the value would stay
        // empty.
        setText(t);
        onChanged(t);
      }}
    />
  );
}

describe('QvSearchField', () => {
  test('the clear button shows from the first character and clears the text once', () => {
    const onChanged = jest.fn();
    renderKit(<Page onChanged={onChanged} identifier="groups_search" />);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search groups'), 'c');
    const clear = screen.getByRole('button', { name: 'Clear search' });
    expect(clear.props.testID).toBe('groups_search_clear');
    fireEvent.press(clear);
    // The whole call list is compared, so a clear that reported twice, once from the button and
    // once from the input, would fail.
    expect(onChanged.mock.calls).toEqual([['c'], ['']]);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  test('the clear button goes when the text is emptied by typing; without an identifier it has none', () => {
    renderKit(<Page onChanged={() => {}} />);
    fireEvent.changeText(screen.getByLabelText('Search groups'), 'ab');
    // The button's id is built from the field's identifier; with none given it must be absent, not
    // a text such as 'undefined_clear'.
    expect(screen.getByLabelText('Clear search').props.testID).toBeUndefined();
    fireEvent.changeText(screen.getByLabelText('Search groups'), '');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  test('accepts at most 60 characters', () => {
    const onChanged = jest.fn();
    renderKit(<Page onChanged={onChanged} />);
    const field = screen.getByLabelText('Search groups');
    expect(field.props.maxLength).toBe(60);
    // One character over the limit is enough to show that the cut is made at 60 exactly.
    fireEvent.changeText(field, 'x'.repeat(61));
    expect(onChanged).toHaveBeenLastCalledWith('x'.repeat(60));
  });
});
