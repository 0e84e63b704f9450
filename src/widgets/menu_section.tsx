/**
 * A white card of `MenuSectionItem` rows with an optional grey heading. With
 * `onReorder` the rows can be dragged into a new order (hold a row, then
 * drag); assistive technology gets "Move up" / "Move down" actions instead.
 */
import { Fragment, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppTheme } from '../common/theme';
import { useScale } from '../utils/scale';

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

/**
 * The index a dragged row lands on: it passes a neighbour once it has been
 * moved beyond that neighbour's middle. `heights` are the rows' heights in
 * order; `dy` the vertical distance dragged (down is positive).
 */
export function reorderTarget(heights: readonly number[], from: number, dy: number): number {
  let to = from;
  let passed = 0;
  if (dy > 0) {
    for (let i = from + 1; i < heights.length; i++) {
      const height = heights[i] ?? 0;
      if (dy <= passed + height / 2) break;
      to = i;
      passed += height;
    }
  } else if (dy < 0) {
    for (let i = from - 1; i >= 0; i--) {
      const height = heights[i] ?? 0;
      if (-dy <= passed + height / 2) break;
      to = i;
      passed += height;
    }
  }
  return to;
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

function ReorderableColumn({
  items,
  onReorder,
}: {
  items: readonly ReactElement[];
  onReorder: (oldIndex: number, newIndex: number) => void;
}) {
  const heights = useRef<number[]>([]);
  return (
    <>
      {items.map((item, index) => (
        <ReorderableRow
          key={item.key ?? index}
          index={index}
          count={items.length}
          onMeasured={(height) => {
            heights.current[index] = height;
          }}
          onDrop={(dy) => {
            const to = reorderTarget(heights.current.slice(0, items.length), index, dy);
            if (to !== index) onReorder(index, to);
          }}
          onMove={(to) => onReorder(index, to)}
        >
          {item}
        </ReorderableRow>
      ))}
    </>
  );
}

const holdToDragMs = 300;

class Latest<T> {
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(value: T): void {
    this.value = value;
  }
}

function ReorderableRow({
  index,
  count,
  onMeasured,
  onDrop,
  onMove,
  children,
}: {
  index: number;
  count: number;
  onMeasured: (height: number) => void;
  onDrop: (dy: number) => void;
  onMove: (to: number) => void;
  children: ReactElement;
}) {
  const [translateY] = useState(() => new Animated.Value(0));
  const [dragging, setDragging] = useState(false);
  // The gesture is built once; it reaches the latest drop handler through this holder.
  const [drop] = useState(() => new Latest(onDrop));
  useEffect(() => drop.set(onDrop));
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activateAfterLongPress(holdToDragMs)
        .runOnJS(true)
        .onStart(() => setDragging(true))
        .onUpdate((event) => translateY.setValue(event.translationY))
        .onEnd((event, success) => {
          if (success) drop.get()(event.translationY);
        })
        .onFinalize(() => {
          translateY.setValue(0);
          setDragging(false);
        }),
    [translateY, drop],
  );
  const actions: AccessibilityActionInfo[] = [];
  if (index > 0) actions.push({ name: 'moveUp', label: 'Move up' });
  if (index < count - 1) actions.push({ name: 'moveDown', label: 'Move down' });
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'moveUp' && index > 0) onMove(index - 1);
    if (event.nativeEvent.actionName === 'moveDown' && index < count - 1) onMove(index + 1);
  };
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        accessibilityActions={actions}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={(event) => onMeasured(event.nativeEvent.layout.height)}
        // The dragged row floats above the others on a transparent surface, without tilt or shadow.
        style={[styles.transparent, { transform: [{ translateY }] }, dragging && styles.dragged]}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '500' },
  card: { overflow: 'hidden' },
  transparent: { backgroundColor: AppTheme.colors.transparent },
  dragged: { zIndex: 1, elevation: 0 },
});
