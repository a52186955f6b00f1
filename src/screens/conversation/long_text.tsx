// A message text longer than a bubble draws: the bubble shows its start and "Show more", which opens the whole
// text in a sheet whose pieces are a virtualised list, so that no single view ever lays out the whole of it.
import { Text } from 'react-native';
import { textPieces } from '../../ui/text_cuts';
import { appTextStyle, QvColors } from '../../ui/tokens';
import { SheetList } from '../../ui/widgets/sheet_list';
import { showQvSheet } from '../../ui/widgets/sheets';

export const LongTextTexts = {
  showMore: 'Show more',
} as const;

/** One row of the sheet. */
const PIECE_SIZE = 2000;

function FullText({ text }: { text: string }) {
  const c = QvColors.of();
  const pieces = textPieces(text, PIECE_SIZE);
  return (
    <SheetList
      testID="message_full_text"
      data={pieces.map((piece, index) => ({ piece, index }))}
      keyExtractor={(p) => String(p.index)}
      renderItem={(p) => (
        <Text testID="message_full_text_piece" selectable style={appTextStyle(c.text, 15, { height: 1.4 })}>
          {p.piece}
        </Text>
      )}
    />
  );
}

/** Opens the whole text; nothing happens where no sheet can be shown. */
export function showFullText(text: string): void {
  showQvSheet(() => <FullText text={text} />, { handle: true, list: true }).catch(() => {});
}
