/*
 * Draws the bar that moves between pages: an arrow on either side of a text saying where the user
 * is. It holds no state; the parent supplies the text, says which directions are open and whether
 * a page change is running, and gets a press back through onTurn as 1 or -1.
 */
import { memo } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';

interface Props {
  indicator: string;
  /** Hidden and disabled on the first page. */
  canGoBack: boolean;
  /** Hidden and disabled on the last page. */
  canGoForward: boolean;
  /** A page change runs: both arrows wait. */
  busy: boolean;
  /**
   * Receives 1 for the next page and -1 for the previous one. The bar is memoized, so a new
   * function on each parent render would make it draw again every time.
   */
  onTurn(direction: 1 | -1): void;
}

function Arrow({
  direction,
  shown,
  busy,
  onTurn,
}: {
  direction: 1 | -1;
  shown: boolean;
  busy: boolean;
  onTurn(direction: 1 | -1): void;
}) {
  const name = direction === 1 ? 'arrow-forward-ios' : 'arrow-back-ios';
  // Being shown and being busy are separate: on the first page the back arrow is transparent and
  // disabled, while during a page change a shown arrow stays visible in a paler colour and ignores
  // presses.
  return (
    <Pressable
      testID={direction === 1 ? 'page-forward' : 'page-back'}
      accessibilityRole="button"
      accessibilityLabel={direction === 1 ? 'Página siguiente' : 'Página anterior'}
      // A hidden arrow is gone for readers and the keyboard too.
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
      disabled={!shown || busy}
      onPress={() => onTurn(direction)}
      style={[styles.arrow, shown ? null : styles.hidden, busy ? styles.waiting : null]}
    >
      <MaterialIcons name={name} size={22} color={tema.blanco} aria-hidden />
    </Pressable>
  );
}

/** Back arrow, "6 a 12 de 40", forward arrow. */
export const PagingBar = memo(function PagingBar({
  indicator,
  canGoBack,
  canGoForward,
  busy,
  onTurn,
}: Props) {
  // Both arrows are rendered on every page, even when hidden. A transparent arrow keeps its 56 of
  // width, so the indicator stays in the middle under space-between; removing the arrow would push
  // the text to the edge.
  return (
    <View style={styles.bar} testID="paging-bar">
      <Arrow direction={-1} shown={canGoBack} busy={busy} onTurn={onTurn} />
      <Text testID="page-indicator" style={styles.indicator}>
        {indicator}
      </Text>
      <Arrow direction={1} shown={canGoForward} busy={busy} onTurn={onTurn} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: tema.blanco,
    borderTopWidth: 1,
    borderTopColor: tema.borde,
  },
  arrow: {
    width: 56,
    height: 48,
    borderRadius: 24,
    backgroundColor: tema.veltAzul,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 6,
  },
  hidden: { opacity: 0 },
  waiting: { backgroundColor: '#8fa3d6' },
  indicator: { fontSize: 15, color: tema.texto, fontWeight: 'bold' },
});
