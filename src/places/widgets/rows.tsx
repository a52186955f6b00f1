// The form kit's list parts: the member row with trailing actions, the card that holds such rows, the setting
// row with a trailing control, and the inline link to a person's profile.
import { Children, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppScope } from '../../app/scope';
import { Lucide, LucideGlyph } from '../../ui/lucide';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { Rows } from '../../ui/widgets/rows';
import { boxShadow, cardShadows } from '../../ui/widgets/shadow';

export interface MemberRowProps {
  /** Avatar or icon at the left. */
  readonly leading: ReactNode;
  readonly name: string;
  /** Replaces `name` in the accessibility label. */
  readonly semanticName?: string | null;
  readonly subtitle?: string | null;
  readonly identifier?: string | null;
  /** Trailing controls (buttons, badges); they keep their own taps. */
  readonly actions: readonly ReactNode[];
  /** Opens the person; none makes the text part inert. */
  readonly onTap?: (() => void) | null;
  readonly chevron?: boolean;
  readonly semanticHint?: string | null;
}

export function MemberRow({
  leading,
  name,
  semanticName = null,
  subtitle = null,
  identifier = null,
  actions,
  onTap = null,
  chevron = false,
  semanticHint = null,
}: MemberRowProps) {
  const c = QvColors.of();
  const tappable = onTap !== null && onTap !== undefined;
  const hasSubtitle = subtitle !== null && subtitle !== '';
  const main = (
    <>
      {leading}
      <View style={{ flex: 1, marginLeft: 11 }}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={appTextStyle(c.text, 13, { weight: 700, height: 1.4 })}>
          {name}
        </Text>
        {hasSubtitle ? (
          <Text numberOfLines={2} ellipsizeMode="tail" style={appTextStyle(c.muted, 11, { height: 1.5 })}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {chevron && tappable ? (
        <View style={{ marginLeft: 6 }}>
          <Lucide glyph={LucideGlyph.chevronRight} size={16} color={c.muted} strokeWidth={2} />
        </View>
      ) : null}
    </>
  );
  const mainStyle = { flex: 1, flexDirection: 'row', alignItems: 'center' } as const;
  return (
    <View
      testID={identifier ?? undefined}
      accessible={false}
      style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 }}
    >
      {tappable ? (
        <Pressable
          onPress={onTap}
          style={mainStyle}
          accessible
          accessibilityRole="button"
          accessibilityLabel={`${semanticName ?? name}${hasSubtitle ? `, ${subtitle}` : ''}`}
          accessibilityHint={semanticHint ?? undefined}
        >
          {main}
        </Pressable>
      ) : (
        <View style={mainStyle}>{main}</View>
      )}
      {Children.toArray(actions).map((action, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the actions are positional
        <View key={i} style={{ marginLeft: 8 }}>
          {action}
        </View>
      ))}
    </View>
  );
}

export interface RowListProps {
  readonly children?: ReactNode;
  readonly radius: number;
}

/** A card of rows with 1 px lines between them, clipped to its corners. */
export function RowList({ children, radius }: RowListProps) {
  const c = QvColors.of();
  return (
    <View
      style={{
        backgroundColor: c.surface,
        borderWidth: 1,
        borderColor: c.border,
        borderRadius: radius,
        boxShadow: boxShadow(cardShadows(c.isDark)),
      }}
    >
      <View testID="row_list_clip" style={{ borderRadius: Math.max(0, radius - 1), overflow: 'hidden' }}>
        <Rows>{children}</Rows>
      </View>
    </View>
  );
}

export interface SettingRowProps {
  readonly title: string;
  readonly body: string;
  /** The control at the right (a switch, a select); it keeps its own node. */
  readonly trailing: ReactNode;
  readonly identifier?: string | null;
}

export function SettingRow({ title, body, trailing, identifier = null }: SettingRowProps) {
  const c = QvColors.of();
  return (
    <View
      testID={identifier ?? undefined}
      accessible={false}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 12 }}
    >
      <View style={{ flex: 1 }}>
        <Text style={appTextStyle(c.text, 13, { weight: 700, height: 1.4 })}>{title}</Text>
        <Text style={[appTextStyle(c.muted, 12, { height: 1.5 }), { marginTop: 3 }]}>{body}</Text>
      </View>
      <View style={{ marginLeft: 14 }}>{trailing}</View>
    </View>
  );
}

export interface PersonLinkProps {
  readonly userId: string;
  readonly name: string;
  readonly fontSize: number;
}

/** The person's name as a link to their page; "you" for the signed-in member. */
export function PersonLink({ userId, name, fontSize }: PersonLinkProps) {
  const c = QvColors.of();
  const controller = AppScope.read();
  const me = AppScope.select((app) => app.bootstrap?.me.id ?? null);
  const self = me !== null && me !== '' && userId === me;
  return (
    <Text
      onPress={() => controller.openPerson(userId)}
      accessibilityRole="link"
      accessibilityLabel={self ? 'you, open your profile' : `Open ${name}’s profile`}
      style={appTextStyle(c.accent, fontSize, { height: 1.5 })}
    >
      {self ? 'you' : name}
    </Text>
  );
}
