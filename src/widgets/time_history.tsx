/**
 * The user's timecards grouped by day, as a virtualised list: with a month
 * of timecards only a screenful and the list's window of rows are mounted.
 * The list is the time page's scroll view, so everything above the history
 * comes in as its `header`; the history's white card is drawn row by row.
 */
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type RefreshControlProps,
  type ScrollViewProps,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppTheme } from '../common/theme';
import { AppState } from '../state/app_state';
import { useSelect } from '../state/provider';
import { useScale } from '../utils/scale';
import { DottedDivider } from './dotted_divider';
import { KeyboardAwareScroll } from './keyboard_room';
import { historyRows, type TimeHistoryMap, type TimeHistoryRow } from './time_history_rules';
import { TimeHistoryItem } from './time_history_item';

const renderScroll = (props: ScrollViewProps) => <KeyboardAwareScroll {...props} />;

export interface TimeHistoryProps {
  history: TimeHistoryMap;
  /** What the page shows above the history. */
  header?: ReactElement | null;
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** Rows mounted at first and per batch: more than a screenful. */
export const historyInitialRows = 12;
/** Screens' worth of rows kept mounted around the visible ones. */
export const historyWindowSize = 5;

const keyOf = (row: TimeHistoryRow) => String(row.timecard.id);

const selectTwelveHour = (state: AppState) => state.user?.timeFormat === '12h';

interface HistoryCellProps {
  row: TimeHistoryRow;
  first: boolean;
  last: boolean;
  twelveHour: boolean;
}

/** A row inside the history card: rounded at the card's ends, a dotted rule above all but the first. */
const HistoryCell = memo(function HistoryCell({ row, first, last, twelveHour }: HistoryCellProps) {
  const { w, r } = useScale();
  const radius = r(6);
  return (
    <View
      style={[
        styles.cell,
        { marginHorizontal: w(16) },
        first && { borderTopLeftRadius: radius, borderTopRightRadius: radius },
        last && { borderBottomLeftRadius: radius, borderBottomRightRadius: radius },
      ]}
    >
      {first ? null : <DottedDivider thickness={1} padding={{ left: w(8), right: w(8) }} />}
      <TimeHistoryItem timecard={row.timecard} showDate={row.showDate} twelveHour={twelveHour} />
    </View>
  );
});

function HistoryTitle() {
  const { h, w, sp } = useScale();
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.title,
        { fontSize: sp(18), marginTop: h(24), marginBottom: h(12), marginHorizontal: w(16) },
      ]}
    >
      Time history
    </Text>
  );
}

export function TimeHistory({ history, header, refreshControl }: TimeHistoryProps) {
  const { h } = useScale();
  const twelveHour = useSelect(AppState, selectTwelveHour);
  const rows = useMemo(() => historyRows(history), [history]);
  const count = rows.length;
  const renderItem = useCallback<ListRenderItem<TimeHistoryRow>>(
    ({ item, index }) => (
      <HistoryCell
        row={item}
        first={index === 0}
        last={index === count - 1}
        twelveHour={twelveHour}
      />
    ),
    [count, twelveHour],
  );
  const listHeader = useMemo(
    () => (
      <>
        {header}
        {count > 0 ? <HistoryTitle /> : null}
      </>
    ),
    [header, count],
  );
  return (
    <FlatList
      testID="time-history"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={twelveHour}
      ListHeaderComponent={listHeader}
      ListFooterComponent={<View style={{ height: h(24) }} />}
      initialNumToRender={historyInitialRows}
      maxToRenderPerBatch={historyInitialRows}
      windowSize={historyWindowSize}
      refreshControl={refreshControl}
      // Short content still scrolls, so the pull to refresh always works.
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      // A tap outside any control ends editing (the notes field saves on blur);
      // a tap on a control keeps working while the keyboard is up.
      keyboardShouldPersistTaps="handled"
      // The notes field in the header stays above the keyboard while typed into.
      renderScrollComponent={renderScroll}
      keyboardDismissMode="on-drag"
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  cell: { backgroundColor: AppTheme.colors.card, overflow: 'hidden' },
  title: { color: AppTheme.timePage.title, fontWeight: '500' },
});
