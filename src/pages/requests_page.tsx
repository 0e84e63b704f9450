/**
 * The Requests tab: the time-off requests of the requests store, newest
 * change first, each as a row with the actions the user's role allows. A
 * pending row opens the time-off dialog; employees start a new request from
 * the round button. The page provides the time-off types the dialog reads.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import type { TimeOffShift } from '../models/shift';
import { type User, UserRole } from '../models/user';
import { AppState } from '../state/app_state';
import { Provide, useSelect, useWatch } from '../state/provider';
import { TimeOffRequestsState } from '../state/timeoff_requests_state';
import { TimeOffTypesState } from '../state/timeoff_types_state';
import { TZDateTime } from '../utils/date';
import { showDialogWithContext, usePageContext } from '../utils/context';
import { useFirstLoad } from '../utils/first_load';
import { useMounted } from '../utils/mounted';
import { useScale } from '../utils/scale';
import { removeSplash } from '../utils/splash';
import { LoadFailed } from '../widgets/load_failed';
import { TabPageBar, tabPageFill } from '../widgets/tab_page_bar';
import { TimeOffDialog } from '../widgets/timeoff_dialog';
import { requestRowBackground, TimeOffRequest } from '../widgets/timeoff_request';

/**
 * Declared outside the component, so useSelect is handed the same function on each render.
 */
const selectUser = (state: AppState) => state.user;

/**
 * With no user only the title bar is drawn. RequestList is mounted once a user exists, so it can
 * take `user` as a plain prop and needs no null check of its own.
 */
export function RequestsPage() {
  const user = useSelect(AppState, selectUser);
  // The empty dependency list ties the call to mounting: it runs after the first commit, not on
  // later renders.
  useEffect(removeSplash, []);
  return (
    <View style={styles.page} testID="requests-page">
      <TabPageBar title="Requests" />
      {user ? (
        <Provide lazy type={TimeOffTypesState} store={() => new TimeOffTypesState()}>
          <RequestList user={user} />
        </Provide>
      ) : null}
    </View>
  );
}

/**
 * FlatList wants string keys, so id 12 becomes "12". Two requests with the same id would collide
 * here.
 */
const keyOf = (shift: TimeOffShift) => String(shift.id);
/**
 * One shared array keeps the `data` prop identical between renders while the first load has
 * failed. It must never be modified.
 */
const noRequests: TimeOffShift[] = [];

/**
 * Draws the watched store's list and owns two ways of reloading it: once on arrival, when the
 * store is already ready, and on each accepted pull. Both end in `requests.loadData()`, except
 * that a pull after a failed first load goes through `firstLoad.retry` instead.
 */
function RequestList({ user }: { user: User }) {
  const { h, w, r, sp } = useScale();
  const requests = useWatch(TimeOffRequestsState);
  // Taken here, below the Provide in RequestsPage, because the dialogs opened with it need the
  // time-off types provided there.
  const context = usePageContext();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // One reload per visit, kept apart from the development double run of effects.
  const reloaded = useRef(false);
  // Without a first list the page says so and offers a retry, rather than "no requests".
  const firstLoad = useFirstLoad(requests);
  // An empty list on failure is what makes FlatList fall back to ListEmptyComponent, and so show
  // the retry view built below.
  const items = firstLoad.failed ? noRequests : requests.itemsSorted;

  useEffect(() => {
    // A store made for this visit loads itself; a ready one was loaded before.
    if (requests.ready.isReady && !reloaded.current) {
      // Set before the load starts: a second run of this effect then finds it true and skips the
      // request, even while the first is still under way.
      reloaded.current = true;
      // This reload leaves `refreshing` alone, so it shows no pull spinner; the rows already held
      // stay on screen meanwhile.
      requests.loadData().catch(handleZoneError);
    }
  }, [requests]);

  const onRefresh = () => {
    // After a failed first load the pull acts as the retry button does. `refreshing` stays false
    // on this path, and the spinner follows `firstLoad.retrying` instead.
    if (firstLoad.failed) {
      firstLoad.retry();
      return;
    }
    if (refreshing) return;
    setRefreshing(true);
    // `finally` comes before `catch` on purpose: the spinner is cleared after success and failure
    // alike, and a rejection then passes on to handleZoneError.
    requests
      .loadData()
      .finally(() => {
        // The load may outlast the page, so the state is touched only while it is mounted.
        if (mounted.current) setRefreshing(false);
      })
      .catch(handleZoneError);
  };

  // Kept stable because renderItem depends on it: a new function on each render would give
  // FlatList a new renderItem each time too.
  const onOpen = useCallback(
    (shift: TimeOffShift) => {
      showDialogWithContext(context, () => <TimeOffDialog shift={shift} />).catch(handleZoneError);
    },
    [context],
  );

  // Hands the dialog a date and no shift, where onOpen hands it a shift and no date. The current
  // time is read when the dialog is built, not when this page renders.
  const onAdd = () => {
    showDialogWithContext(context, () => <TimeOffDialog date={TZDateTime.localNow()} />).catch(
      handleZoneError,
    );
  };

  const renderItem = useCallback(
    ({ item }: { item: TimeOffShift }) => <TimeOffRequest shift={item} onOpen={onOpen} />,
    [onOpen],
  );

  // Shown by FlatList only while `items` is empty. A failed load and a list without requests both
  // get there, so `firstLoad.failed` decides between the retry view and the placeholder.
  const empty = firstLoad.failed ? (
    <LoadFailed
      onRetry={firstLoad.retry}
      retrying={firstLoad.retrying}
      testID="requests-load-failed"
    />
  ) : (
    <View style={[styles.empty, { paddingBottom: h(120) }]} testID="requests-empty">
      <View style={[styles.centred, { width: r(280), height: r(280) }]}>
        <MaterialCommunityIcons
          name="inbox-outline"
          size={r(200)}
          color={AppTheme.requests.quiet}
        />
      </View>
      <Text style={[styles.emptyText, { fontSize: sp(16), lineHeight: sp(22) }]}>
        {'Time off requests will appear\n here'}
      </Text>
    </View>
  );

  // Width and height share this value and the radius is half of it, which keeps the button a
  // circle: a size of 56 gives a radius of 28.
  const size = r(56);
  // The button follows the list and is positioned absolutely, so it floats over the rows and takes
  // no room from them. The `grow` style is applied only to an empty list, letting the placeholder
  // fill the height and centre itself.
  return (
    <View style={styles.body}>
      <FlatList
        data={items}
        // The store sorts its own list in place: the version tells a change.
        extraData={requests.getVersion()}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={empty}
        contentContainerStyle={items.length === 0 ? styles.grow : undefined}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={refreshing || firstLoad.retrying} onRefresh={onRefresh} />
        }
      />
      {user.role === UserRole.employee ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Request time off"
          onPress={onAdd}
          style={({ pressed }) => [
            styles.centred,
            styles.add,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              right: w(16),
              bottom: h(16),
            },
            pressed && styles.pressed,
          ]}
        >
          <MaterialCommunityIcons
            name="plus"
            size={r(28)}
            color={AppTheme.requests.addButtonIcon}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The rule under a row, on the row's own background, clear of the avatar. */
function Separator({ leadingItem }: { leadingItem: TimeOffShift }) {
  const { w } = useScale();
  // FlatList passes the row above as `leadingItem`. The outer view paints the full width in that
  // row's colour, so the gap left of the inset line looks like part of the row.
  return (
    <View style={{ backgroundColor: requestRowBackground(leadingItem) }}>
      <View style={[styles.divider, { marginLeft: w(84) }]} />
    </View>
  );
}

/**
 * In `add`, `elevation` gives the shadow on Android and the `shadow…` values give it on iOS, so a
 * change of depth has to touch both.
 */
const styles = StyleSheet.create({
  page: { ...tabPageFill, backgroundColor: AppTheme.requests.background },
  body: { flex: 1 },
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppTheme.requests.quiet, textAlign: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: AppTheme.requests.divider },
  add: {
    position: 'absolute',
    backgroundColor: AppTheme.requests.addButton,
    elevation: 6,
    shadowColor: AppTheme.colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
});
