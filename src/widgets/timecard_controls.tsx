/**
 * The clock card's buttons: "Clock in" while clocked out, otherwise a break
 * button beside "Clock out". Each button has its own busy flag: while its
 * request runs it shows its busy text and takes no taps, and the other
 * button of the row stays usable. Failures are not handled here; they go to
 * the error zone, which shows them.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import { TeamFeature } from '../models/team';
import type { LatLng } from '../models/timecard';
import { AppState } from '../state/app_state';
import { useRead, useSelect } from '../state/provider';
import { TimecardsState } from '../state/timecards_state';
import { TimerState, TimerStatus } from '../state/timer_state';
import { showPopupWithContext, usePageContext } from '../utils/context';
import { useScale } from '../utils/scale';
import { ClockInPopup, type ClockInPopupResult } from './clockin_popup';

/** One button's request: a tap while it runs is ignored at once, before any redraw. */
interface BusyAction {
  /** The busy text shows. */
  busy: boolean;
  /** Runs the task unless one is running; the task calls `showBusy` once its request starts. */
  run(task: (showBusy: () => void) => Promise<void>): void;
}

function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback((task: (showBusy: () => void) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    task(() => setBusy(true))
      .catch(handleZoneError)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, []);
  return { busy, run };
}

interface ClockButtonProps {
  label: string;
  busyLabel: string;
  busy: boolean;
  color: string;
  onPress: () => void;
}

/** A clock button keeps its colour while busy; only the text says it works. */
function ClockButton({ label, busyLabel, busy, color, onPress }: ClockButtonProps) {
  // Redraws with the window size: the theme tokens below are sized.
  useScale();
  const text = busy ? busyLabel : label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        AppTheme.clockControls.button,
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={AppTheme.clockControls.label} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </Pressable>
  );
}

const selectStatus = (timer: TimerState) => timer.status;

export function TimecardControls() {
  const { w } = useScale();
  // Only the status: the running clock's ticks do not redraw the buttons.
  const status = useSelect(TimerState, selectStatus);
  const timer = useRead(TimerState);
  const timecards = useRead(TimecardsState);
  const appState = useRead(AppState);
  const context = usePageContext();

  const clockingIn = useBusyAction();
  const clockingOut = useBusyAction();
  const startingBreak = useBusyAction();
  const endingBreak = useBusyAction();

  const clockIn = () =>
    clockingIn.run(async (showBusy) => {
      let location: LatLng | null = null;
      if (appState.team?.hasFeature(TeamFeature.clockInLocations)) {
        const result = await showPopupWithContext<ClockInPopupResult>(context, <ClockInPopup />);
        // Dismissed: nothing is sent.
        if (!result) return;
        location = result.location;
      }
      showBusy();
      await timer.clockIn(location);
    });

  const clockOut = () =>
    clockingOut.run(async (showBusy) => {
      showBusy();
      try {
        await timer.clockOut();
      } finally {
        // The closed period reaches the history and the header, whatever the answer.
        timecards.loadData().catch(handleZoneError);
      }
    });

  const startBreak = () =>
    startingBreak.run(async (showBusy) => {
      showBusy();
      await timer.startBreak();
    });

  const endBreak = () =>
    endingBreak.run(async (showBusy) => {
      showBusy();
      await timer.endBreak();
    });

  if (status === TimerStatus.clockedOut) {
    return (
      <View style={styles.row} testID="timecard-controls">
        <ClockButton
          label="Clock in"
          busyLabel="Clocking in..."
          busy={clockingIn.busy}
          color={AppTheme.clockControls.go}
          onPress={clockIn}
        />
      </View>
    );
  }

  const onBreak = status === TimerStatus.breakInProgress;
  return (
    <View style={[styles.row, { gap: w(16) }]} testID="timecard-controls">
      {onBreak ? (
        <ClockButton
          label="End break"
          busyLabel="Ending break..."
          busy={endingBreak.busy}
          color={AppTheme.clockControls.go}
          onPress={endBreak}
        />
      ) : (
        <ClockButton
          label="Start break"
          busyLabel="Starting break..."
          busy={startingBreak.busy}
          color={AppTheme.clockControls.go}
          onPress={startBreak}
        />
      )}
      <ClockButton
        label="Clock out"
        busyLabel="Clocking out..."
        busy={clockingOut.busy}
        color={AppTheme.clockControls.stop}
        onPress={clockOut}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  button: { flex: 1 },
  pressed: { opacity: 0.8 },
});
