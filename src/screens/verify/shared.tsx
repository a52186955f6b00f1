// The small views the verify forms share: the step heading, the live hint line, the copy row and the company box.
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { CompanyInfo } from '../../api/models/people';
import { clipboard } from '../../platform/clipboard';
import { CompanyLogo } from '../../ui/company_logo';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';

/** A form's view is still on screen: answers that come later change nothing. */
export function useShown() {
  // A ref and not state, because callbacks read it after an await and need the value of that
  // moment, and because changing it must not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React can run an effect's cleanup and then the effect once more
    // on the same component, as Strict Mode does in development; without this the flag would stay
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export interface StepTitleProps {
  readonly title: string;
  /**
   * Null and a missing value both leave the line out; an empty string would still render an empty
   * line with its margin.
   */
  readonly overline?: string | null;
  readonly body: string;
}

export function StepTitle({ title, overline = null, body }: StepTitleProps) {
  const c = QvColors.of();
  return (
    <View style={{ marginTop: 8 }}>
      {overline !== null ? (
        <Text style={[appTextStyle(c.accent, 11, { weight: 600, spacing: 0.4 }), { marginBottom: 4 }]}>{overline}</Text>
      ) : null}
      <Text accessibilityRole="header" style={appTextStyle(c.text, 19, { weight: 700, spacing: -0.3 })}>
        {title}
      </Text>
      <Text style={[appTextStyle(c.muted, 12, { height: 1.6 }), { marginTop: 6 }]}>{body}</Text>
    </View>
  );
}

export function PlaceholderHint({ text }: { text: string }) {
  const c = QvColors.of();
  return (
    <Text accessibilityLiveRegion="polite" style={[appTextStyle(c.muted, 11, { height: 1.5 }), { marginTop: 8 }]}>
      {text}
    </Text>
  );
}

/**
 * Counted from the latest successful copy, not from the first one.
 */
const COPIED_MS = 2000;

export interface CopyRowProps {
  readonly label: string;
  readonly value: string;
  readonly identifier: string;
}

/**
 * The button turns to "Copied" only after the clipboard write has succeeded, and a timer turns it
 * back. The timer sits in a ref so that a later press and the unmount cleanup can both reach the
 * one that is pending.
 */
export function CopyRow({ label, value, identifier }: CopyRowProps) {
  const c = QvColors.of();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useShown();
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const copy = async () => {
    try {
      await clipboard.setText(value);
    } catch {
      // A failed write leaves the button reading "Copy", so the user is not told that something
      // was copied.
      return;
    }
    // The view may have gone while the write was pending. Its cleanup has then already run, so a
    // timer started now would never be cleared.
    if (!shown.current) return;
    // Without this an earlier timer would cut the new confirmation short: after presses at 0 ms
    // and 1500 ms the label would reset at 2000 ms instead of 3500 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (shown.current) setCopied(false);
    }, COPIED_MS);
  };
  return (
    <View style={{ marginTop: 10 }}>
      <Text style={appTextStyle(c.muted, 11, { weight: 500 })}>{label}</Text>
      <View
        style={{
          marginTop: 4,
          borderWidth: 1,
          borderColor: c.border,
          borderRadius: 8,
          backgroundColor: c.background,
          paddingVertical: 8,
          paddingHorizontal: 10,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <Text selectable style={[appTextStyle(c.text, 14, { weight: 600, spacing: 0.3 }), { flex: 1 }]}>
          {value}
        </Text>
        <Pressable
          testID={identifier}
          accessibilityRole="button"
          accessibilityLabel={copied ? `${label} copied` : `Copy ${label.toLowerCase()}`}
          onPress={() => void copy()}
          style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 }}
        >
          {copied ? <Lucide glyph={LucideGlyph.check} size={13} color={c.success} strokeWidth={2} /> : null}
          <Text
            style={[appTextStyle(copied ? c.success : c.accent, 12, { weight: 600 }), { marginLeft: copied ? 4 : 0 }]}
          >
            {copied ? 'Copied' : 'Copy'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The company the member was verified at (or is waiting for), with its logo. */
export function CompanyBox({ company, glyph, prefix }: { company: CompanyInfo; glyph: LucideGlyph; prefix: string }) {
  const c = QvColors.of();
  // The prefix and the name are joined without a separator, so a prefix must bring its own
  // trailing space; an empty one shows the name alone.
  return (
    <View
      style={{
        marginTop: 14,
        padding: 12,
        borderRadius: 10,
        backgroundColor: c.successTint,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <CompanyLogo name={company.name} size={34} logoKey={company.logoUrl} />
      <Text testID="signup_company" style={[appTextStyle(c.text, 13), { flex: 1, marginHorizontal: 10 }]}>
        {prefix}
        <Text style={appTextStyle(c.text, 13, { weight: 700 })}>{company.name}</Text>
      </Text>
      <Lucide glyph={glyph} size={18} color={c.success} strokeWidth={2} />
    </View>
  );
}
