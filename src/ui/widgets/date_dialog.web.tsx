// The web build's date and time dialog: the browser's own input in one of the kit's sheets, with Cancel and OK.
// A dismissed sheet answers as a dismissed dialog does.
import { useState } from 'react';
import { View } from 'react-native';
import type { WebDateDialog, WebDateDialogRequest } from '../../platform/date_picker_types';
import { appTextStyle, QvColors } from '../tokens';
import { QvButton } from './buttons';
import { type SheetRoute, showQvSheet } from './sheets';

/**
 * The content of the sheet. It ends by closing the route: Cancel closes with null, OK with the
 * text exactly as the input holds it, so turning that string into a date or time is left to the
 * caller.
 */
function DateForm({ route, request }: { route: SheetRoute<string>; request: WebDateDialogRequest }) {
  const c = QvColors.of();
  // The edited text lives here until OK. Each change renders again and asks request.accepts about
  // the new text; while it refuses, OK has no handler and is disabled, since min and max alone do
  // not stop a typed value.
  const [text, setText] = useState(request.initial);
  const { identifier } = request;
  // The input is a plain DOM element and not an RN Text, so the needed parts of the text style are
  // copied onto it one by one.
  const font = appTextStyle(c.text, 15);
  return (
    <View>
      <input
        type={request.type}
        value={text}
        min={request.min}
        max={request.max}
        data-testid={`${identifier}_input`}
        onChange={(e) => setText(e.currentTarget.value)}
        style={{
          fontSize: font.fontSize,
          fontFamily: font.fontFamily,
          color: String(font.color),
          backgroundColor: c.surface,
          border: `1px solid ${c.border}`,
          borderRadius: 10,
          padding: 12,
          colorScheme: c.isDark ? 'dark' : 'light',
        }}
      />
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <View style={{ flex: 1 }}>
          <QvButton label="Cancel" expand onPressed={() => route.close(null)} identifier={`${identifier}_cancel`} />
        </View>
        <View style={{ flex: 1 }}>
          <QvButton
            label="OK"
            primary
            expand
            onPressed={request.accepts(text) ? () => route.close(text) : null}
            identifier={`${identifier}_confirm`}
          />
        </View>
      </View>
    </View>
  );
}

export const kitDateDialog: WebDateDialog = (request) =>
  showQvSheet<string>((route) => <DateForm route={route} request={request} />, { title: request.title });
