/**
 * A white card of `MenuSectionItem` rows with an optional grey heading. With
 * `onReorder` the rows can be dragged into a new order (hold a row, then
 * drag); assistive technology gets "Move up" / "Move down" actions on each
 * row instead.
 */
import { Fragment, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';
import { RowReorderContext } from './menu_section_item';

export interface MenuSectionProps {
  /** Heading above the card. */
  title?: string | null;
  /** The rows (`MenuSectionItem` elements), top to bottom. */
  items: readonly ReactElement[];
  /**
   * When given, the rows can be reordered. It receives the index a row had
   * before the move and the index it has after it: the caller removes the
   * item at the old index and inserts it at the new one.
   */
  onReorder?: (oldIndex: number, newIndex: number) => void;
  /** Smaller corner radius. */
  compact?: boolean;
}

export function MenuSection({ title, items, onReorder, compact = false }: MenuSectionProps) {
  const { h, r, sp, w } = useScale();
  if (items.length === 0) return null;
  return (
    <View>
      {title ? (
        <Text
          accessibilityRole="header"
          style={[
            styles.heading,
            {
              fontSize: sp(14),
              color: AppTheme.colors.secondary,
              paddingHorizontal: w(16),
              marginBottom: h(8),
            },
          ]}
        >
          {title}
        </Text>
      ) : null}
      <View
        style={[
          styles.card,
          {
            backgroundColor: AppTheme.colors.card,
            borderRadius: compact ? AppTheme.shapes.cardRadius : r(12),
          },
        ]}
      >
        {onReorder ? (
          <ReorderableColumn items={items} onReorder={onReorder} />
        ) : (
          items.map((item, index) => <Fragment key={item.key ?? index}>{item}</Fragment>)
        )}
      </View>
    </View>
  );
}

/** One row of the reorderable column, with its place at this redraw. */
interface ReorderRow {
  key: string;
  element: ReactElement;
  index: number;
}

function ReorderableColumn({
  items,
  onReorder,
}: {
  items: readonly ReactElement[];
  onReorder: (oldIndex: number, newIndex: number) => void;
}) {
  const rows: ReorderRow[] = items.map((element, index) => ({
    key: element.key ?? `row-${index}`,
    element,
    index,
  }));
  const last = rows.length - 1;
  return (
    <DraggableFlatList
      data={rows}
      keyExtractor={(row) => row.key}
      // The card stands in its screen's own scrolling column, so the list never scrolls
      // itself, and draws every row at once (sections hold a handful).
      scrollEnabled={false}
      initialNumToRender={rows.length}
      // A sideways swipe stays with the row (swipe to delete); only vertical moves drag.
      activationDistance={dragActivationDistance}
      onDragEnd={({ from, to }) => {
        if (from !== to) onReorder(from, to);
      }}
      renderItem={({ item: row, drag, isActive }) => (
        <RowReorderContext.Provider
          value={{
            drag,
            moveUp: row.index > 0 ? () => onReorder(row.index, row.index - 1) : undefined,
            moveDown: row.index < last ? () => onReorder(row.index, row.index + 1) : undefined,
          }}
        >
          {/* The dragged row floats above the others on a transparent surface, without tilt or shadow. */}
          <View style={[styles.transparent, isActive && styles.dragged]}>{row.element}</View>
        </RowReorderContext.Provider>
      )}
    />
  );
}

/** Points a held row must move vertically before it follows the finger. */
const dragActivationDistance = 8;

const styles = StyleSheet.create({
  heading: { fontWeight: '500' },
  card: { overflow: 'hidden' },
  transparent: { backgroundColor: AppTheme.colors.transparent },
  dragged: { zIndex: 1, elevation: 0 },
});
