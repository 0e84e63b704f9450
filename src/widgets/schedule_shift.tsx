/**
 * One entry of the admin week calendar as a card: a shift (filled when
 * published, white with a coloured border as a draft), a time off, or an
 * unavailability. A tap opens the entry's dialog from the calendar's place,
 * so the calendar hears of the change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { firstGrapheme } from '../common/extensions';
import { handleZoneError } from '../common/error_zone';
import { AvailabilityShift, type BaseShift, Shift, ShiftType, TimeOffShift } from '../models/shift';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { useSelect } from '../state/provider';
import { type PageContext, showDialogWithContext, usePageContext } from '../utils/context';
import { type Scale, useScale } from '../utils/scale';
import { AvailabilityDialog } from './availability_dialog';
import { nameShares } from './calendar_shift';
import { cardTextStyle, ScheduleCard, scheduleCardHeight } from './schedule_card';
import { scheduleColors } from './schedule_colors';
import { showShiftDialog } from './shift_dialog';
import { ShiftDuration, shiftDurationText } from './shift_duration';
import { ShiftTasksCount, shiftTasksCountText } from './shift_tasks_count';
import { TimeOffDialog } from './timeoff_dialog';

/**
 * Both values arrive from the calendar's entry row, so a redraw with the same entry object and
 * flag is skipped by the memo at the end of this file.
 */
export interface ScheduleShiftProps {
  shift: BaseShift;
  /** The shift overlaps its user's unavailability. */
  overlap: boolean;
}

/** Space between two cards, below each card. */
const cardGap = 8;

/** The height of one card row, the gap below it included: the same for every entry. */
export function scheduleShiftRowHeight(scale: Scale): number {
  // The list reserves this height for each entry row, and the card's outer view sets the same
  // value, so both must keep using this function. For a card 60 high and a gap of 8 the row is 68.
  return scheduleCardHeight(scale) + scale.h(cardGap);
}

/** The card's colours and marks by the entry's kind, as plain data. */
export interface ScheduleShiftLook {
  /**
   * For a shift this is true only when its type is ShiftType.shift, so an open shift has no
   * avatar. Time off and unavailability show one.
   */
  showAvatar: boolean;
  /**
   * Separate from textColor because an unavailability draws red text beside a grey initial.
   */
  initialColor: string;
  avatarColor: string;
  textColor: string;
  background: string;
  /**
   * Null means no border. Only an unpublished shift gets one, to set its white card off.
   */
  border: string | null;
  striped: boolean;
}

/**
 * Decides by class, without hooks or scale, so the result can be checked without drawing a card.
 * Adding a kind of entry means adding a branch here as well as in the label, the opener and the
 * card below.
 */
export function scheduleShiftLook(entry: BaseShift): ScheduleShiftLook | null {
  if (entry instanceof Shift) {
    const color = entry.color;
    return {
      showAvatar: entry.type === ShiftType.shift,
      initialColor: color.textColor,
      avatarColor: color.avatarColor,
      textColor: color.textColor,
      background: entry.isPublished ? color.backgroundColor : scheduleColors.draftBackground,
      border: entry.isPublished ? null : color.borderColor,
      striped: false,
    };
  }
  if (entry instanceof TimeOffShift) {
    return {
      showAvatar: true,
      initialColor: scheduleColors.timeOffText,
      avatarColor: scheduleColors.entryAvatar,
      textColor: scheduleColors.timeOffText,
      background: scheduleColors.entryBackground,
      border: null,
      striped: false,
    };
  }
  if (entry instanceof AvailabilityShift) {
    return {
      showAvatar: true,
      initialColor: scheduleColors.timeOffText,
      avatarColor: scheduleColors.entryAvatar,
      textColor: scheduleColors.unavailableText,
      background: scheduleColors.entryBackground,
      border: null,
      striped: true,
    };
  }
  // Any other kind of entry has no look, and the card then draws nothing.
  return null;
}

/**
 * Null, undefined and the empty string count as no text, while a string of spaces still counts as
 * text. The type guard narrows the value for callers.
 */
const hasText = (text: string | null | undefined): text is string => !!text && text !== '';

/**
 * The card's texts, as a screen reader hears them: the texts it shows in
 * reading order (first line, second line, the task count), then the marks.
 */
export function scheduleShiftLabel(
  entry: BaseShift,
  authUser: User | null | undefined,
  overlap: boolean,
): string {
  // The order of the pushes is the order in which the parts are read out, so it has to follow the
  // card's layout.
  const parts: string[] = [];
  if (entry instanceof Shift) {
    // The signed-in user goes into the duration text, which is why the label needs it as a
    // parameter.
    const duration = shiftDurationText(entry, authUser);
    const who = entry.user ? entry.user.name : 'Open shift';
    parts.push(entry.title ?? duration);
    // The duration moves here once a title has taken the first line, so it is read exactly once. A
    // shift titled "Inventory" gives "Inventory", then "<duration> · Cook · Ann"; without a title
    // it gives "<duration>", then "Cook · Ann".
    parts.push(`${entry.title ? `${duration} · ` : ''}${entry.position.name} · ${who}`);
    // The count is text the card shows after the second line, so it follows it at once.
    if (entry.tasks && entry.tasks.size > 0) parts.push(`${shiftTasksCountText(entry)} tasks done`);
    if (entry.recurrence) parts.push('Repeats');
    if (hasText(entry.notes)) parts.push('Has notes');
    if (!entry.isPublished) parts.push('Draft');
    if (overlap) parts.push('Overlaps unavailability');
  } else if (entry instanceof TimeOffShift) {
    parts.push(entry.timeOffType.name, entry.user.name);
    if (hasText(entry.notes)) parts.push('Has notes');
  } else if (entry instanceof AvailabilityShift) {
    // The allDay flag is passed here just as the card passes it to ShiftDuration, which keeps the
    // spoken and the drawn text in step.
    parts.push(
      shiftDurationText(entry, authUser, entry.allDay),
      `Unavailable · ${entry.user.name}`,
    );
  }
  return parts.join(', ');
}

/** Opens the entry's dialog from the page whose context is given. */
export function openScheduleEntry(context: PageContext, entry: BaseShift): void {
  // Each branch only stores its dialog's promise, so the single catch at the end covers them all.
  let opened: Promise<unknown>;
  // An existing shift is handed over without a group or a date; those are preset only when a new
  // shift is created.
  if (entry instanceof Shift) opened = showShiftDialog(context, { shift: entry, group: null });
  else if (entry instanceof TimeOffShift) {
    opened = showDialogWithContext(context, () => <TimeOffDialog shift={entry} />);
  } else if (entry instanceof AvailabilityShift) {
    opened = showDialogWithContext(context, () => <AvailabilityDialog shift={entry} />);
  } else return;
  // The function returns nothing to wait on, so a rejected dialog promise has to be handled here
  // or it would go unhandled.
  opened.catch(handleZoneError);
}

/**
 * Kept at module level so every render and every card passes the same function instead of a fresh
 * one.
 */
const selectUser = (state: AppState) => state.user;

function NoteIcon({ color, size }: { color: string; size: number }) {
  // Stands in for the note picture until the image asset is added.
  return (
    <MaterialCommunityIcons
      name="format-align-left"
      size={size}
      color={color}
      accessibilityLabel="Has notes"
    />
  );
}

/**
 * Takes the look first, then fills three slots by the entry's class: the first line, the second
 * line and the marks at the end. ScheduleCard arranges them.
 */
function ScheduleShiftCard({ shift, overlap }: ScheduleShiftProps) {
  const scale = useScale();
  const { h, r, w } = scale;
  const authUser = useSelect(AppState, selectUser);
  const context = usePageContext();
  const look = scheduleShiftLook(shift);
  // This return must stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!look) return null;

  const color = look.textColor;
  const line: TextStyle = { ...cardTextStyle(scale), color };
  const medium: TextStyle = { ...line, fontWeight: '500' };
  const normal: TextStyle = { ...line, fontWeight: '400' };
  const iconSize = r(14);
  const user = shift.user;

  let top: ReactNode;
  let middle: ReactNode;
  // Stays null when there is nothing to mark, so the card receives no empty wrapper.
  let trailing: ReactNode = null;

  if (shift instanceof Shift) {
    const title = shift.title;
    top = (
      <>
        {title ? (
          <Text numberOfLines={1} style={[medium, styles.shrink]}>
            {title}
          </Text>
        ) : (
          <ShiftDuration shift={shift} numberOfLines={1} style={[medium, styles.shrink]} />
        )}
        {shift.recurrence ? (
          <View style={[styles.end, { paddingLeft: w(6) }]}>
            {/* Stands in for the recurrence picture until the image asset is added. */}
            <MaterialCommunityIcons
              name="repeat"
              size={iconSize}
              color={color}
              accessibilityLabel="Repeats"
            />
          </View>
        ) : null}
      </>
    );
    // A shift without a user is an open one, and the label uses the same words for it.
    const who = user ? user.name : 'Open shift';
    // Position and name share one line, so each is given a maximum width and a long one is cut
    // short instead of pushing the other out. A null user share means the name has no maximum of
    // its own.
    const shares = nameShares(shift.position.name, who);
    middle = (
      <>
        {title ? (
          <>
            <ShiftDuration shift={shift} numberOfLines={1} style={normal} />
            <Text style={normal}>{' · '}</Text>
          </>
        ) : null}
        <Text numberOfLines={1} style={[normal, styles.shrink, { maxWidth: shares.position }]}>
          {shift.position.name}
        </Text>
        <Text style={normal}>{' · '}</Text>
        <Text
          numberOfLines={1}
          style={[normal, styles.shrink, { maxWidth: shares.user ?? undefined }]}
        >
          {who}
        </Text>
      </>
    );
    const notes = hasText(shift.notes);
    // An empty task collection hides the counter, just as a null one does.
    const tasks = shift.tasks !== null && shift.tasks.size > 0;
    if (notes || tasks) {
      // The left margin on the counter separates it from the note icon, so it is left out when the
      // counter stands alone.
      trailing = (
        <>
          {notes ? <NoteIcon color={color} size={iconSize} /> : null}
          {tasks ? (
            <View style={notes ? { marginLeft: w(6) } : null}>
              <ShiftTasksCount shift={shift} color={color} />
            </View>
          ) : null}
        </>
      );
    }
  } else if (shift instanceof TimeOffShift) {
    top = (
      <Text numberOfLines={1} style={[medium, styles.shrink]}>
        {shift.timeOffType.name}
      </Text>
    );
    middle = (
      <Text numberOfLines={1} style={[normal, styles.shrink]}>
        {shift.user.name}
      </Text>
    );
    if (hasText(shift.notes))
      trailing = <NoteIcon color={scheduleColors.timeOffText} size={iconSize} />;
  } else {
    // The cast holds because entries without a look have already returned and the two branches
    // above took shifts and time off. A new kind given a look but no branch would wrongly land
    // here.
    const entry = shift as AvailabilityShift;
    top = (
      <ShiftDuration
        shift={entry}
        allDay={entry.allDay}
        numberOfLines={1}
        style={[medium, styles.shrink]}
      />
    );
    // The prefix has no shrink style, so a long name is shortened while "Unavailable" stays
    // readable.
    middle = (
      <>
        <Text style={normal}>{'Unavailable · '}</Text>
        <Text numberOfLines={1} style={[normal, styles.shrink]}>
          {entry.user.name}
        </Text>
      </>
    );
  }

  // The bottom padding lies inside the fixed height, which leaves the card exactly
  // scheduleCardHeight. The overlap mark and its spoken form are both limited to shifts, whatever
  // flag is passed in.
  return (
    <View
      testID={`schedule-shift-${shift.id}`}
      style={{ height: scheduleShiftRowHeight(scale), paddingBottom: h(cardGap) }}
    >
      <ScheduleCard
        top={top}
        middle={middle}
        trailing={trailing}
        showAvatar={look.showAvatar}
        avatar={user?.avatar?.original ?? null}
        initial={user ? firstGrapheme(user.initials) : null}
        initialColor={look.initialColor}
        avatarColor={look.avatarColor}
        textColor={look.textColor}
        background={look.background}
        border={look.border}
        striped={look.striped}
        overlap={shift instanceof Shift && overlap}
        onTap={() => openScheduleEntry(context, shift)}
        label={scheduleShiftLabel(shift, authUser, overlap && shift instanceof Shift)}
      />
    </View>
  );
}

/** Memoised: an entry the calendar hands in again unchanged is not drawn again. */
export const ScheduleShift = memo(ScheduleShiftCard);

/**
 * An automatic left margin takes up the free space of the line, which pushes the repeat icon to
 * its far end.
 */
const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  end: { marginLeft: 'auto' },
});
