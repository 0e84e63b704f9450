/**
 * The clock-in locations list with 300 timecards: how many rows it mounts
 * at first, once laid out at half the screen's height, and after a scroll
 * to the middle (the goal: the visible rows plus a window, never all 300).
 * Figures only; nothing is asserted.
 *
 * Run: npx jest --config bench/jest.config.js bench/map_dialog.bench.tsx
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { userJson } from '../src/clients/testing/json_fixtures';
import { AppTheme } from '../src/common/theme';
import { json } from '../src/models/testing/fixtures';
import { LatLng, Timecard } from '../src/models/timecard';
import { User } from '../src/models/user';
import { AppState } from '../src/state/app_state';
import { Provide } from '../src/state/provider';
import { TZDateTime } from '../src/utils/date';
import { MapPopup } from '../src/widgets/map_popup';
import { signedInAppState } from '../src/widgets/testing/opening_page';

// The sheet's list is a plain list here: the sheet itself needs the native gesture system.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  BottomSheetFlatList: jest.requireActual<typeof import('react-native')>('react-native').FlatList,
}));
jest.mock('../src/common/error_zone', () => ({ handleZoneError: jest.fn() }));

const count = 300;
const screenHeight = 926;

/**
 * Builds cards with ids 1 to 300, keyed by id. The start time advances one minute per index: index
 * 0 starts at 06:00 and index 299 at 10:59, since floor(299 / 60) + 6 is 10 and 299 % 60 is 59. So
 * no two cards share a start.
 */
function timecards(): Map<number, Timecard> {
  const map = new Map<number, Timecard>();
  for (let i = 0; i < count; i++) {
    const minute = String(i % 60).padStart(2, '0');
    const hour = String(Math.floor(i / 60) + 6).padStart(2, '0');
    // User ids begin at 1000, clear of the signed-in owner's id 1. Indexes divisible by 7 get no
    // location, which puts 43 cards without coordinates among the 300.
    const card = new Timecard({
      id: i + 1,
      start: TZDateTime.parse(`2024-03-05T${hour}:${minute}:00+01:00`),
      worked: 60,
      user: User.fromJson(json('user', { id: 1000 + i, name: `Member ${i}`, avatar: null })),
      location: i % 7 === 0 ? null : new LatLng(52 + i / 1000, 13 + i / 1000),
    });
    map.set(card.id, card);
  }
  return map;
}

/**
 * The anchored pattern counts only test ids that end in digits right after `map-row-`, so other
 * ids with the same beginning stay out of the figure.
 */
const mountedRows = () => screen.queryAllByTestId(/^map-row-\d+$/).length;

describe('map dialog bench', () => {
  it('mounts a window of the 300 rows', async () => {
    // `setTimeout` stays real because the waits below await it; faked, those promises would not
    // resolve by themselves. The other timers are fake and run through `runOnlyPendingTimers`.
    jest.useFakeTimers({ doNotFake: ['setTimeout'] });
    const appState = await signedInAppState(User.fromJson(userJson({ id: 1, role: 'owner' })));
    render(
      <PaperProvider theme={AppTheme.theme}>
        <Provide type={AppState} store={appState}>
          <MapPopup
            timecards={timecards()}
            timeclocks={new Map()}
            selectedId={undefined}
            onSelect={() => undefined}
          />
        </Provide>
      </PaperProvider>,
    );
    // Counted before any layout event has reached the list, so this is the initial batch alone.
    const first = mountedRows();
    const list = screen.getByTestId('map-popup');
    const layout = { x: 0, y: 0, width: 428, height: screenHeight / 2 };
    // The test renderer does no native layout, so the list learns its height (463) and its content
    // height (300 × 72 = 21,600) from these two events. The real 300 ms then lets batched row
    // updates happen inside `act`.
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout } });
      fireEvent(list, 'contentSizeChange', 428, count * 72);
      await new Promise((resolve) => setTimeout(resolve, 300));
      jest.runOnlyPendingTimers();
    });
    const laidOut = mountedRows();
    await act(async () => {
      // The offset is 150 × 72 = 10,800, half the content height. At 72 a row, a viewport of 463
      // then spans roughly rows 150 to 156; rows mounted beyond those belong to the list's window.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 150 * 72 },
          contentSize: { width: 428, height: count * 72 },
          layoutMeasurement: { width: 428, height: screenHeight / 2 },
        },
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      jest.runOnlyPendingTimers();
    });
    const scrolled = mountedRows();
    console.log(
      `map dialog list of ${count} timecards: ${first} rows mounted at first, ` +
        `${laidOut} once laid out at ${screenHeight / 2} px, ${scrolled} after a scroll to the middle`,
    );
  });
});
