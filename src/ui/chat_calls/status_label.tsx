// The call's status line as the call screen's header and the group grid show it. It does not listen to the call;
// its parent rebuilds it.
import { Text, View } from 'react-native';
import { appTextStyle } from '../tokens_values';

const DIM = 'rgba(255,255,255,0.78)';

/** What the label reads: the status, or the elapsed time while the phase says nothing. */
export interface StatusLineSource {
  readonly statusLine: string;
}

export function CallPhaseStatusLabel({ controller, fontSize }: { controller: StatusLineSource; fontSize: number }) {
  const text = controller.statusLine;
  return (
    <View testID="call_phase_status" accessible accessibilityLabel={text}>
      <Text
        numberOfLines={2}
        style={[appTextStyle(DIM, fontSize, { weight: 500 }), { textAlign: 'center', color: DIM }]}
      >
        {text}
      </Text>
    </View>
  );
}
