/**
 * The coloured band at the top of the time page: the greeting while clocked
 * out, the state line and the running counter otherwise. It keeps room at
 * its bottom that the page's cards overlap.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../common/theme';
import { AppState } from '../state/app_state';
import { useSelect } from '../state/provider';
import { ShiftsState } from '../state/shifts_state';
import { TimecardsState } from '../state/timecards_state';
import { TimerState, TimerStatus } from '../state/timer_state';
import { localToday } from '../utils/calendar';
import { useScale } from '../utils/scale';
import { greeting, type GreetingEmoji, headerTitle, isDayOff } from './time_header_rules';
import { TimeHeaderTimer } from './time_header_timer';

/** The pictures after the greeting, as the platform's own emoji. */
const emojiGlyphs: Record<GreetingEmoji, string> = {
  airplane: '\u2708\uFE0F',
  flexedBiceps: '\u{1F4AA}',
  wave: '\u{1F44B}',
};

const colourChangeMs = 350;

/**
 * These selectors stay at module level because `useSelect` compares its function by identity; an
 * inline arrow would be a new one at each render.
 */
const selectStatus = (timer: TimerState) => timer.status;
const selectFirstName = (state: AppState) => state.user?.firstName;
/**
 * Calls `localToday()` on each run, so the day is not fixed when the header mounts.
 */
const selectDayOff = (shifts: ShiftsState) => isDayOff(shifts.timeOffs, localToday());
const selectWorkedToday = (timecards: TimecardsState) => timecards.todayTimecards.length > 0;

/**
 * Selects the status and first name rather than the whole timer, leaving the per-second values to
 * `TimeHeaderTimer`.
 */
export function TimeHeader() {
  const { h, w } = useScale();
  const insets = useSafeAreaInsets();
  const status = useSelect(TimerState, selectStatus);
  const firstName = useSelect(AppState, selectFirstName);
  const onBreak = status === TimerStatus.breakInProgress;
  const clockedOut = status === TimerStatus.clockedOut;

  // The lazy initialiser makes one animated value for the component's lifetime, 0 for the normal
  // colour and 1 for a break. Mounting during a break starts at 1, so the band has the break
  // colour at once instead of fading into it.
  const [tint] = useState(() => new Animated.Value(onBreak ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(tint, {
      toValue: onBreak ? 1 : 0,
      duration: colourChangeMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    // The native driver cannot animate a background colour, hence the JavaScript-driven timing
    // above.
    animation.start();
    // Stops a fade still under way when the break state flips or the header unmounts; the next
    // fade goes on from the tint reached so far.
    return () => animation.stop();
  }, [tint, onBreak]);
  // Halfway through, at 175 ms, the eased tint is 0.5 and the band shows the midpoint of both
  // colours.
  const backgroundColor = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [AppTheme.timePage.header, AppTheme.timePage.headerOnBreak],
  });

  return (
    <Animated.View
      testID="time-header"
      style={{
        backgroundColor,
        paddingTop: insets.top + h(16),
        paddingLeft: w(16),
        paddingRight: w(16),
        paddingBottom: h(clockedOut ? 123 : 68),
      }}
    >
      <HeaderTitle status={status} firstName={firstName} />
      {clockedOut ? <Greeting /> : <TimeHeaderTimer />}
    </Animated.View>
  );
}

/**
 * The text colour switches at once with the status, while the band behind it fades.
 */
function HeaderTitle({ status, firstName }: { status: TimerStatus; firstName?: string }) {
  const { sp } = useScale();
  const onBreak = status === TimerStatus.breakInProgress;
  return (
    <Text
      accessibilityRole="header"
      style={{
        fontSize: sp(16),
        color: onBreak ? AppTheme.timePage.headerLineOnBreak : AppTheme.timePage.headerLine,
      }}
    >
      {headerTitle(status, firstName)}
    </Text>
  );
}

/**
 * Mounted only while clocked out, so the shifts and timecards are followed only then.
 */
function Greeting() {
  const { h, sp } = useScale();
  const dayOff = useSelect(ShiftsState, selectDayOff);
  const workedToday = useSelect(TimecardsState, selectWorkedToday);
  const { text, emoji } = greeting(dayOff, workedToday);
  return (
    <View style={[styles.greeting, { marginTop: h(4) }]}>
      <Text
        numberOfLines={1}
        style={[styles.greetingText, { fontSize: sp(24), lineHeight: sp(32) }]}
      >
        {`${text} `}
        <Text aria-hidden style={{ fontSize: sp(24) }}>
          {emojiGlyphs[emoji]}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  greeting: { flexDirection: 'row', alignItems: 'center' },
  greetingText: { flexShrink: 1, color: AppTheme.timePage.headerText },
});
