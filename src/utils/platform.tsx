/**
 * The one way screens open dialogs, bottom popups and pickers, so that all
 * of them look and behave alike. Each function opens a route on the root
 * stack and resolves with the value the route is closed with, or undefined
 * when it is dismissed or cancelled.
 *
 * Dates go in and come out as wall-clock `TZDateTime` values; the calendar
 * and clock controls of react-native-paper-dates work on the phone's local
 * `Date`, so values are converted field by field at this edge.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../common/theme';
import { CustomDatePickerMode } from '../widgets/custom_date_picker_mode';
import { CustomSlider } from '../widgets/custom_slider';
import { IconButton, TextButton } from '../widgets/buttons';
import { TZDateTime } from './date';
import { push, type RouteHandle } from './routes';
import { useScale, useScreenSize } from './scale';

type PickerLibrary = typeof import('react-native-paper-dates');

let pickerLibrary: PickerLibrary | undefined;

/**
 * The calendar and clock controls, loaded when a picker first opens: most
 * screens that show dialogs never need them, so they cost nothing until then.
 */
function loadPickers(): PickerLibrary {
  if (!pickerLibrary) {
    // Required on first use rather than imported: the module is only evaluated
    // once a picker opens (Metro still bundles it in place).
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
    const library = require('react-native-paper-dates') as PickerLibrary;
    // The controls read their few built-in words (month navigation, the
    // year list) from the registered locale; the app runs in en_US only.
    library.registerTranslation(pickerLocale, library.en);
    pickerLibrary = library;
  }
  return pickerLibrary;
}

const pickerLocale = 'en';

/** A closed range of calendar days (both at 00:00). */
export interface DateRange {
  start: TZDateTime;
  end: TZDateTime;
}

/** What a dialog or popup is drawn from; it closes itself through the handle. */
export type RouteBuilder<R> = (handle: RouteHandle<R>) => ReactNode;

/** How a dialog or popup presents itself beyond what it draws. */
export interface RouteOptions {
  /** What a screen reader calls it: its title. */
  label?: string;
}

/** A dialog drawn by the builder; a tap outside (or Escape) does not close it. */
export function showPlatformDialog<R>(
  builder: RouteBuilder<R>,
  { label }: RouteOptions = {},
): Promise<R | undefined> {
  return push<R>({ kind: 'dialog', dismissible: false, label, render: builder });
}

/**
 * A bottom popup on the app's sheet (rounded top corners), as high as its
 * content needs but never more than the screen height divided by 1.5.
 */
export function showPlatformPopup<R>(
  builder: RouteBuilder<R>,
  { label }: RouteOptions = {},
): Promise<R | undefined> {
  return push<R>({
    kind: 'popup',
    label,
    render: (handle) => <PopupSheet heightFactor={1 / 1.5}>{builder(handle)}</PopupSheet>,
  });
}

export interface PopupSheetProps {
  /** The largest share of the window height the sheet may take (1: the full height). */
  heightFactor: number;
  /** Keep the sheet below the status bar and its content above the system bar. */
  safeArea?: boolean;
  children: ReactNode;
}

/** The white sheet of a bottom popup. */
export function PopupSheet({ heightFactor, safeArea = true, children }: PopupSheetProps) {
  // Redraws with the window size: the theme tokens below are sized.
  useScale();
  const { height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const top = safeArea ? insets.top : 0;
  return (
    <View
      style={[
        styles.sheet,
        AppTheme.shapes.popup,
        {
          maxHeight: Math.min(height * heightFactor, height - top),
          paddingBottom: safeArea ? insets.bottom : 0,
        },
      ]}
    >
      {children}
    </View>
  );
}

export interface TimePickerOptions {
  /** Slider steps (24 when not given). */
  divisions?: number;
  /** Largest duration in minutes (1,440 when not given). */
  max?: number;
}

/**
 * A duration in minutes, picked on the duration slider in a bottom popup.
 * Starts at the duration's whole minutes (0 when none). Resolves with the
 * chosen minutes rounded to a whole number, or undefined when cancelled.
 */
export async function showPlatformTimePicker(
  title: string,
  durationMinutes?: number | null,
  { divisions = 24, max = 1440 }: TimePickerOptions = {},
): Promise<number | undefined> {
  const start = durationMinutes === undefined || durationMinutes === null ? 0 : durationMinutes;
  const minutes = await showPlatformPopup<number>(
    () => (
      <CustomSlider
        title={title}
        value={Math.trunc(start)}
        min={0}
        max={max}
        divisions={divisions}
      />
    ),
    { label: title },
  );
  return minutes === undefined ? undefined : Math.round(minutes);
}

export interface DatePickerOptions {
  /** First selectable day; 3 years before now when not given. */
  minimumDate?: TZDateTime | null;
  /** A 24-hour dial in the time form. */
  use24hFormat?: boolean;
}

/**
 * The date form: a calendar (no typing) from `minimumDate` (or 3 years ago)
 * to 3 years ahead, resolving with the chosen day at 00:00. The time form:
 * a clock starting at the initial value's hour and minute, resolving with
 * today's date at the chosen time (callers use only its time of day).
 * Undefined when cancelled.
 */
export function showPlatformDatePicker(
  mode: CustomDatePickerMode,
  initial: TZDateTime,
  { minimumDate, use24hFormat = false }: DatePickerOptions = {},
): Promise<TZDateTime | undefined> {
  const library = loadPickers();
  if (mode === CustomDatePickerMode.time) {
    return push<TZDateTime>({
      kind: 'dialog',
      label: 'Select time',
      render: (handle) => (
        <TimePickerDialog
          library={library}
          hours={initial.hour}
          minutes={initial.minute}
          use24HourClock={use24hFormat}
          onClose={(time) =>
            handle.close(
              time ? timeOnToday(TZDateTime.localNow(), time.hours, time.minutes) : undefined,
            )
          }
        />
      ),
    });
  }
  const bounds = datePickerBounds(TZDateTime.localNow(), minimumDate);
  return push<TZDateTime>({
    kind: 'dialog',
    label: 'Select date',
    render: (handle) => (
      <DatePickerDialog
        library={library}
        initial={clampDay(initial, bounds.first, bounds.last)}
        first={bounds.first}
        last={bounds.last}
        onClose={(day) => handle.close(day)}
      />
    ),
  });
}

/**
 * A range of days on a calendar (no typing), from 10 years ago to 10 years
 * ahead, starting on the initial range. Undefined when cancelled.
 */
export function showPlatformRangePicker(
  initial?: DateRange | null,
): Promise<DateRange | undefined> {
  const library = loadPickers();
  const bounds = rangePickerBounds(TZDateTime.localNow());
  return push<DateRange>({
    kind: 'dialog',
    label: 'Select range',
    render: (handle) => (
      <RangePickerDialog
        library={library}
        initial={initial ? clampRange(initial, bounds.first, bounds.last) : undefined}
        first={bounds.first}
        last={bounds.last}
        onClose={(range) => handle.close(range)}
      />
    ),
  });
}

// ---- The rules of the pickers, as plain functions ----

/** The same wall-clock day, `years` later (a 29 February carries into March, as everywhere). */
function shiftYears(value: TZDateTime, years: number): TZDateTime {
  return TZDateTime.local(value.year + years, value.month, value.day);
}

/**
 * The selectable days of the date form: `minimumDate` (or 3 years before
 * `now`) to 3 years after `now`. A minimum after that last day makes the
 * minimum the only selectable day rather than an impossible range.
 */
export function datePickerBounds(
  now: TZDateTime,
  minimumDate?: TZDateTime | null,
): { first: TZDateTime; last: TZDateTime } {
  const first = minimumDate ? minimumDate.dateOnly : shiftYears(now, -3);
  const last = shiftYears(now, 3);
  return { first, last: last.getTime() < first.getTime() ? first : last };
}

/** The selectable days of the range picker: 10 years either side of `now`. */
export function rangePickerBounds(now: TZDateTime): { first: TZDateTime; last: TZDateTime } {
  return { first: shiftYears(now, -10), last: shiftYears(now, 10) };
}

/** The day of `value` (00:00), moved into [first, last] so a picker never opens outside its own bounds. */
export function clampDay(value: TZDateTime, first: TZDateTime, last: TZDateTime): TZDateTime {
  const day = value.dateOnly;
  if (day.getTime() < first.dateOnly.getTime()) return first.dateOnly;
  if (day.getTime() > last.dateOnly.getTime()) return last.dateOnly;
  return day;
}

/** Both ends moved into [first, last], the end never before the start. */
export function clampRange(range: DateRange, first: TZDateTime, last: TZDateTime): DateRange {
  const start = clampDay(range.start, first, last);
  const end = clampDay(range.end, first, last);
  return { start, end: end.getTime() < start.getTime() ? start : end };
}

/** Today's date (of `now`) at the chosen hour and minute. */
export function timeOnToday(now: TZDateTime, hours: number, minutes: number): TZDateTime {
  return TZDateTime.local(now.year, now.month, now.day, hours, minutes);
}

/** The phone-local `Date` the calendar shows for a wall-clock day. */
function toLocalDate(value: TZDateTime): Date {
  return new Date(value.year, value.month - 1, value.day);
}

/** The wall-clock day (00:00) of a phone-local `Date` picked on the calendar. */
function fromLocalDate(value: Date): TZDateTime {
  return TZDateTime.local(value.getFullYear(), value.getMonth() + 1, value.getDate());
}

// ---- The picker dialogs ----

export type PickerKind = 'calendar' | 'clock';

/**
 * The app theme as the pickers need it. The calendar draws a selected range
 * in `primaryContainer`; the clock draws its dial in `surfaceVariant` and the
 * hour and minute boxes in `primaryContainer` (focused) or `surfaceVariant`.
 * Paper's defaults for these are lilac, so the app's light primary goes in,
 * with the focused box's digits in the primary colour so the focus still shows.
 */
export function pickerTheme(base: MD3Theme, kind: PickerKind): MD3Theme {
  const colors =
    kind === 'calendar'
      ? {
          primaryContainer: AppTheme.pickers.rangeBackground,
          onPrimaryContainer: AppTheme.colors.text,
        }
      : {
          primaryContainer: AppTheme.pickers.dialBackground,
          onPrimaryContainer: AppTheme.colors.primary,
          surfaceVariant: AppTheme.pickers.dialBackground,
        };
  return { ...base, colors: { ...base.colors, ...colors } };
}

function PickerTheme({ kind, children }: { kind: PickerKind; children: ReactNode }) {
  const base = useTheme<MD3Theme>();
  const theme = useMemo(() => pickerTheme(base, kind), [base, kind]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** The card every picker is drawn on: centred, 16 from the edges, at most 600 high, within the insets. */
function PickerCard({ children, fill = true }: { children: ReactNode; fill?: boolean }) {
  const { h, w } = useScale();
  const { width, height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const margin = w(16);
  const available = height - insets.top - insets.bottom - 2 * margin;
  return (
    <View
      style={[
        AppTheme.dialog.container,
        styles.card,
        {
          width: Math.min(width - 2 * margin, w(400)),
          borderRadius: AppTheme.shapes.dialogRadius,
        },
        fill ? { height: Math.min(h(600), available) } : { maxHeight: available },
      ]}
    >
      {children}
    </View>
  );
}

function PickerActions({
  onCancel,
  onConfirm,
  confirmDisabled = false,
  leading,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
  leading?: ReactNode;
}) {
  // Redraws with the window size: the theme tokens below are sized.
  useScale();
  return (
    <View style={[styles.actions, { margin: AppTheme.dialog.actionsMargin }]}>
      {leading}
      <View style={styles.spacer} />
      <TextButton label="Cancel" onPress={onCancel} />
      <TextButton label="Confirm" onPress={onConfirm} disabled={confirmDisabled} />
    </View>
  );
}

function PickerHeader({ label, headline }: { label: string; headline: string }) {
  const { h, w } = useScale();
  return (
    <View style={{ paddingHorizontal: w(24), paddingTop: h(16), paddingBottom: h(8) }}>
      <Text style={[AppTheme.text.body, styles.headerLabel]}>{label}</Text>
      <Text
        style={[AppTheme.text.dialogTitle, AppTheme.text.rangePickerHeadline]}
        numberOfLines={1}
      >
        {headline}
      </Text>
    </View>
  );
}

const headlineFormat = 'EEE, MMM d';

function DatePickerDialog({
  library: { Calendar },
  initial,
  first,
  last,
  onClose,
}: {
  library: PickerLibrary;
  initial: TZDateTime;
  first: TZDateTime;
  last: TZDateTime;
  onClose: (day: TZDateTime | undefined) => void;
}) {
  const [date, setDate] = useState<Date | undefined>(() => toLocalDate(initial));
  return (
    <PickerCard>
      <PickerHeader label="Select date" headline={date ? format(date, headlineFormat) : ''} />
      <View style={styles.calendar}>
        <PickerTheme kind="calendar">
          <Calendar
            locale={pickerLocale}
            mode="single"
            dateMode="start"
            date={date}
            onChange={({ date: picked }) => setDate(picked)}
            validRange={{ startDate: toLocalDate(first), endDate: toLocalDate(last) }}
            startYear={first.year}
            endYear={last.year}
          />
        </PickerTheme>
      </View>
      <PickerActions
        onCancel={() => onClose(undefined)}
        onConfirm={() => onClose(date ? fromLocalDate(date) : undefined)}
        confirmDisabled={!date}
      />
    </PickerCard>
  );
}

function RangePickerDialog({
  library: { Calendar },
  initial,
  first,
  last,
  onClose,
}: {
  library: PickerLibrary;
  initial: DateRange | undefined;
  first: TZDateTime;
  last: TZDateTime;
  onClose: (range: DateRange | undefined) => void;
}) {
  const [range, setRange] = useState<{ start?: Date; end?: Date }>(() =>
    initial ? { start: toLocalDate(initial.start), end: toLocalDate(initial.end) } : {},
  );
  const { start, end } = range;
  const headline = `${start ? format(start, 'MMM d') : 'Start date'} – ${
    end ? format(end, 'MMM d') : 'End date'
  }`;
  return (
    <PickerCard>
      <PickerHeader label="Select range" headline={headline} />
      <View style={styles.calendar}>
        <PickerTheme kind="calendar">
          <Calendar
            locale={pickerLocale}
            mode="range"
            startDate={start}
            endDate={end}
            onChange={({ startDate, endDate }) => setRange({ start: startDate, end: endDate })}
            validRange={{ startDate: toLocalDate(first), endDate: toLocalDate(last) }}
            startYear={first.year}
            endYear={last.year}
          />
        </PickerTheme>
      </View>
      <PickerActions
        onCancel={() => onClose(undefined)}
        onConfirm={() =>
          onClose(
            start && end ? { start: fromLocalDate(start), end: fromLocalDate(end) } : undefined,
          )
        }
        confirmDisabled={!start || !end}
      />
    </PickerCard>
  );
}

type ClockInput = 'picker' | 'keyboard';
type ClockFocus = 'hours' | 'minutes';

function TimePickerDialog({
  library: { TimePicker },
  hours: initialHours,
  minutes: initialMinutes,
  use24HourClock,
  onClose,
}: {
  library: PickerLibrary;
  hours: number;
  minutes: number;
  use24HourClock: boolean;
  onClose: (time: { hours: number; minutes: number } | undefined) => void;
}) {
  const { h, r } = useScale();
  const [time, setTime] = useState({ hours: initialHours, minutes: initialMinutes });
  const [focused, setFocused] = useState<ClockFocus>('hours');
  const [input, setInput] = useState<ClockInput>('picker');
  return (
    <PickerCard fill={false}>
      <View style={{ padding: AppTheme.pickers.timePickerPadding, paddingBottom: 0 }}>
        <Text style={[AppTheme.text.body, styles.headerLabel]}>Select time</Text>
        <View style={[styles.clock, { paddingTop: h(16) }]}>
          <PickerTheme kind="clock">
            <TimePicker
              locale={pickerLocale}
              inputType={input}
              focused={focused}
              hours={time.hours}
              minutes={time.minutes}
              use24HourClock={use24HourClock}
              onFocusInput={setFocused}
              onChange={({ hours, minutes, focused: next }) => {
                if (next) setFocused(next);
                setTime({ hours, minutes });
              }}
            />
          </PickerTheme>
        </View>
      </View>
      <PickerActions
        leading={
          <IconButton
            accessibilityLabel={input === 'picker' ? 'Type in time' : 'Pick time from dial'}
            size={r(40)}
            onPress={() => setInput(input === 'picker' ? 'keyboard' : 'picker')}
            icon={
              <MaterialCommunityIcons
                name={input === 'picker' ? 'keyboard-outline' : 'clock-outline'}
                size={r(24)}
                color={AppTheme.colors.text}
              />
            }
          />
        }
        onCancel={() => onClose(undefined)}
        onConfirm={() => onClose(time)}
      />
    </PickerCard>
  );
}

const styles = StyleSheet.create({
  sheet: { width: '100%', backgroundColor: AppTheme.colors.surface, overflow: 'hidden' },
  card: { overflow: 'hidden' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  headerLabel: { opacity: 0.8 },
  calendar: { flex: 1 },
  clock: { alignItems: 'center' },
});
