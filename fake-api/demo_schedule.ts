/**
 * The demo data of the schedule, time clock and team resources, kept beside
 * the account data of `data.ts`: one fresh copy per `FakeData` (so every
 * server, and every test, starts from the same seed).
 *
 * The team works at a fixed offset of +01:00 (the demo users' time zone
 * details say so). Shift and availability times are kept as wall-clock
 * texts "yyyy-MM-ddTHH:mm:ss", as the app sends them; time-clock moments
 * as epoch milliseconds.
 */
import type { FakeData } from './data';
import { seedTodayTimecards } from './demo_timecards';

export const TEAM_OFFSET_MINUTES = 60;
const OFFSET_TEXT = '+01:00';
const MINUTE = 60_000;
const DAY = 86_400_000;

export type Role = 'owner' | 'admin' | 'employee';
export type MemberStatus = 'active' | 'pending' | 'not_invited';

/** A member of the team; the demo users (ids 1 to 3) take name, e-mail and role from `FakeData`. */
export interface DemoMember {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  role: Role;
  status: MemberStatus;
  groupId: number | null;
  positionId: number | null;
  workplaceId: number | null;
  capacity: number | null;
  wage: number;
}

export interface DemoTask {
  title: string;
  completed: boolean;
}

export interface DemoRecurrence {
  id: number;
  schedule: string[];
  end: string;
}

export interface DemoShift {
  id: number;
  type: 'shift' | 'open-shift';
  userId: number | null;
  groupId: number | null;
  /** Wall-clock texts at the team's offset. */
  start: string;
  end: string;
  /** Minutes. */
  breaks: number;
  positionId: number;
  title: string | null;
  color: string | null;
  notes: string | null;
  fields: Record<string, unknown> | null;
  tasks: Record<string, DemoTask> | null;
  isPublished: boolean;
  recurrence: DemoRecurrence | null;
}

export interface DemoTimeOff {
  id: number;
  userId: number;
  /** Days, "yyyy-MM-dd". */
  start: string;
  end: string;
  timeOffTypeId: number;
  /** Minutes. */
  paid: number;
  notes: string | null;
  status: 'pending' | 'approved' | 'declined';
  requestedAt: number;
  requestedBy: number;
  decidedAt: number | null;
  decidedBy: number | null;
}

export interface DemoAvailability {
  id: number;
  userId: number;
  start: string;
  end: string;
  notes: string | null;
}

export interface DemoLocation {
  latitude: number;
  longitude: number;
}

export interface DemoRecord {
  id: number;
  action: 'clock-in' | 'break-start' | 'break-end' | 'clock-out' | 'notes';
  at: number;
}

/** A running time clock. */
export interface DemoTimeclock {
  id: number;
  userId: number;
  startedAt: number;
  /** Start of the running stretch of work (the clock-in or the end of the last break). */
  stretchStartedAt: number;
  breakStartedAt: number | null;
  /** Milliseconds of the breaks already ended. */
  finishedBreaks: number;
  notes: string | null;
  location: DemoLocation | null;
  history: DemoRecord[];
}

export interface DemoTimecard {
  id: number;
  userId: number;
  start: number;
  end: number | null;
  /** Minutes. */
  worked: number;
  breaks: number;
  location: DemoLocation | null;
  history: DemoRecord[];
}

export interface ScheduleData {
  /** The server's clock; tests replace it. */
  now: () => number;
  workplaces: { id: number; name: string }[];
  groups: { id: number; name: string; listPosition: number | null; workplaceId: number }[];
  positions: { id: number; name: string; color: string }[];
  customFields: {
    id: number;
    name: string;
    type: 'number' | 'text' | 'long-text';
    private: boolean;
    listPosition: number | null;
  }[];
  timeOffTypes: { id: number; name: string; isPaid: boolean }[];
  timezones: { label: string; value: string; offset: number }[];
  members: DemoMember[];
  shifts: DemoShift[];
  timeOffs: DemoTimeOff[];
  availability: DemoAvailability[];
  /** By user id. */
  timeclocks: Map<number, DemoTimeclock>;
  timecards: DemoTimecard[];
  /** Every request to take an open shift, in order: the shift, the taker and the body as sent. */
  pickupRequests: { shiftId: number; userId: number; body: unknown }[];
  /** Every task tick received, in order: the shift, the task key and the body as sent. */
  taskRequests: { shiftId: number; key: string; body: unknown }[];
  nextId(): number;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The wall-clock text of an instant at the team's offset. */
export function wallClock(ms: number): string {
  const d = new Date(ms + TEAM_OFFSET_MINUTES * MINUTE);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** ISO 8601 with the team's offset. */
export function isoAt(ms: number): string {
  return `${wallClock(ms)}${OFFSET_TEXT}`;
}

/** A wall-clock text as ISO 8601 with the team's offset. */
export function withOffset(text: string): string {
  return `${text}${OFFSET_TEXT}`;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The instant of a wall-clock text at the team's offset; NaN when it is not one. */
export function wallClockMs(text: string): number {
  const m = WALL_CLOCK.exec(text);
  if (!m) return NaN;
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  // Reject overflowing fields such as 2024-02-31.
  if (new Date(ms).toISOString().slice(0, 19) !== text) return NaN;
  return ms - TEAM_OFFSET_MINUTES * MINUTE;
}

export function isDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DAY_TEXT.exec(text);
  if (!m) return false;
  return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])).toISOString().slice(0, 10) === text;
}

/** A day moved by whole days. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10);
}

/** Today at the team's offset. */
export function todayOf(schedule: ScheduleData): string {
  return wallClock(schedule.now()).slice(0, 10);
}

export function createSchedule(now: () => number = Date.now): ScheduleData {
  let lastId = 1000;
  const schedule: ScheduleData = {
    now,
    workplaces: [
      { id: 1, name: 'Harbour Street' },
      { id: 2, name: 'Pier Kiosk' },
    ],
    groups: [
      { id: 1, name: 'Kitchen', listPosition: 2, workplaceId: 1 },
      { id: 2, name: 'Floor', listPosition: 1, workplaceId: 1 },
      { id: 3, name: 'Kiosk', listPosition: null, workplaceId: 2 },
    ],
    positions: [
      { id: 1, name: 'Cook', color: 'teal' },
      { id: 2, name: 'Waiter', color: 'blue' },
      { id: 3, name: 'Manager', color: 'purple' },
    ],
    customFields: [
      { id: 1, name: 'Station', type: 'text', private: false, listPosition: 2 },
      { id: 2, name: 'Covers', type: 'number', private: false, listPosition: 1 },
      { id: 3, name: 'Handover', type: 'long-text', private: true, listPosition: null },
    ],
    timeOffTypes: [
      { id: 1, name: 'Holiday', isPaid: true },
      { id: 2, name: 'Sick leave', isPaid: true },
      { id: 3, name: 'Unpaid leave', isPaid: false },
    ],
    timezones: [
      { label: '(GMT+00:00) London', value: 'Europe/London', offset: 0 },
      { label: '(GMT+01:00) Berlin', value: 'Europe/Berlin', offset: 3600 },
      { label: '(GMT+05:30) Kolkata', value: 'Asia/Kolkata', offset: 19800 },
      { label: '(GMT-05:00) New York', value: 'America/New_York', offset: -18000 },
    ],
    members: [
      member(1, 'owner', 3, 3, 1),
      member(2, 'admin', 2, 3, 1),
      member(3, 'employee', 2, 2, 1),
      {
        ...member(4, 'employee', 1, 1, 1),
        name: 'Liam Lopez',
        email: 'liam@demo.tessaly.test',
        phone: '+49 30 1234567',
      },
      { ...member(5, 'employee', 2, 2, 1), name: 'Mia Novak', email: 'mia@demo.tessaly.test' },
      { ...member(6, 'employee', 3, 2, 2), name: 'Noah Berg', email: null, status: 'not_invited' },
      // Not invited either, in the first workplace: the chat's member picker offers "Invite".
      { ...member(7, 'employee', 1, 1, 1), name: 'Ava Stone', email: null, status: 'not_invited' },
    ],
    shifts: [],
    timeOffs: [],
    availability: [],
    timeclocks: new Map(),
    timecards: [],
    pickupRequests: [],
    taskRequests: [],
    nextId: () => ++lastId,
  };
  seed(schedule);
  return schedule;
}

function member(
  id: number,
  role: Role,
  groupId: number,
  positionId: number,
  workplaceId: number,
): DemoMember {
  return {
    id,
    name: '',
    email: null,
    phone: null,
    role,
    status: 'active',
    groupId,
    positionId,
    workplaceId,
    capacity: 2400,
    wage: 1500,
  };
}

function shift(
  schedule: ScheduleData,
  day: string,
  from: string,
  to: string,
  fields: Partial<DemoShift>,
): DemoShift {
  const entry: DemoShift = {
    id: schedule.nextId(),
    type: 'shift',
    userId: null,
    groupId: null,
    start: `${day}T${from}:00`,
    end: `${to < from ? addDays(day, 1) : day}T${to}:00`,
    breaks: 30,
    positionId: 2,
    title: null,
    color: null,
    notes: null,
    fields: null,
    tasks: null,
    isPublished: true,
    recurrence: null,
    ...fields,
  };
  schedule.shifts.push(entry);
  return entry;
}

/** A week of work around today, some time off and availability, two running time clocks. */
function seed(schedule: ScheduleData): void {
  const today = todayOf(schedule);
  const now = schedule.now();
  for (let offset = -3; offset <= 7; offset++) {
    const day = addDays(today, offset);
    shift(schedule, day, '09:00', '17:00', {
      userId: 3,
      groupId: 2,
      tasks:
        offset === 0
          ? {
              '1': { title: 'Set the tables', completed: true },
              '2': { title: 'Restock the bar', completed: false },
              '3': { title: 'Check the terrace heaters', completed: false },
            }
          : null,
      notes: offset === 0 ? 'Terrace opens at noon' : null,
      fields: { '1': 'Terrace', '2': 40 },
    });
    shift(schedule, day, '07:00', '15:00', { userId: 4, groupId: 1, positionId: 1 });
    shift(schedule, day, '12:00', '20:00', { userId: 5, groupId: 2, isPublished: offset < 5 });
  }
  shift(schedule, today, '17:00', '23:00', {
    type: 'open-shift',
    groupId: 2,
    title: 'Evening cover',
    color: 'orange',
  });
  shift(schedule, addDays(today, 2), '10:00', '14:00', { type: 'open-shift', groupId: 1 });
  const series: DemoRecurrence = { id: 77, schedule: ['MO'], end: addDays(today, 28) };
  for (let week = 0; week < 4; week++) {
    shift(schedule, addDays(today, week * 7 + 1), '08:00', '12:00', {
      userId: 2,
      groupId: 2,
      positionId: 3,
      title: 'Planning',
      recurrence: series,
    });
  }

  schedule.timeOffs.push(
    {
      id: schedule.nextId(),
      userId: 3,
      start: addDays(today, 10),
      end: addDays(today, 12),
      timeOffTypeId: 1,
      paid: 1440,
      notes: 'Family visit',
      status: 'pending',
      requestedAt: now - DAY,
      requestedBy: 3,
      decidedAt: null,
      decidedBy: null,
    },
    {
      id: schedule.nextId(),
      userId: 5,
      start: addDays(today, -10),
      end: addDays(today, -9),
      timeOffTypeId: 2,
      paid: 960,
      notes: null,
      status: 'approved',
      requestedAt: now - 12 * DAY,
      requestedBy: 5,
      decidedAt: now - 11 * DAY,
      decidedBy: 2,
    },
  );
  schedule.availability.push(
    {
      id: schedule.nextId(),
      userId: 3,
      start: `${addDays(today, 4)}T00:00:00`,
      end: `${addDays(today, 5)}T00:00:00`,
      notes: null,
    },
    {
      id: schedule.nextId(),
      userId: 5,
      start: `${addDays(today, 2)}T08:00:00`,
      end: `${addDays(today, 2)}T11:00:00`,
      notes: null,
    },
  );

  const liamStart = now - 3 * 60 * MINUTE;
  schedule.timeclocks.set(4, {
    id: schedule.nextId(),
    userId: 4,
    startedAt: liamStart,
    stretchStartedAt: liamStart,
    breakStartedAt: null,
    finishedBreaks: 0,
    notes: null,
    location: { latitude: 53.5461, longitude: 9.9661 },
    history: [{ id: schedule.nextId(), action: 'clock-in', at: liamStart }],
  });
  const miaStart = now - 2 * 60 * MINUTE;
  schedule.timeclocks.set(5, {
    id: schedule.nextId(),
    userId: 5,
    startedAt: miaStart,
    stretchStartedAt: miaStart,
    breakStartedAt: now - 10 * MINUTE,
    finishedBreaks: 0,
    notes: 'Lunch',
    location: { latitude: 53.5448, longitude: 9.9702 },
    history: [
      { id: schedule.nextId(), action: 'clock-in', at: miaStart },
      { id: schedule.nextId(), action: 'break-start', at: now - 10 * MINUTE },
    ],
  });
  for (let back = 1; back <= 5; back++) {
    for (const userId of [3, 4]) {
      const start = Date.parse(`${addDays(today, -back)}T08:00:00Z`) - TEAM_OFFSET_MINUTES * MINUTE;
      const end = start + 8 * 60 * MINUTE;
      schedule.timecards.push({
        id: schedule.nextId(),
        userId,
        start,
        end,
        worked: 450,
        breaks: 30,
        location: { latitude: 53.5461, longitude: 9.9661 },
        history: [
          { id: schedule.nextId(), action: 'clock-in', at: start },
          { id: schedule.nextId(), action: 'clock-out', at: end },
        ],
      });
    }
  }
  // Emma's stocktake two evenings ago ran past midnight: a second period that day.
  const lateStart = Date.parse(`${addDays(today, -2)}T21:30:00Z`) - TEAM_OFFSET_MINUTES * MINUTE;
  const lateEnd = lateStart + 3 * 60 * MINUTE;
  schedule.timecards.push({
    id: schedule.nextId(),
    userId: 3,
    start: lateStart,
    end: lateEnd,
    worked: 180,
    breaks: 0,
    location: null,
    history: [
      { id: schedule.nextId(), action: 'clock-in', at: lateStart },
      { id: schedule.nextId(), action: 'clock-out', at: lateEnd },
    ],
  });

  // Added last, so the ids of everything above stay as they were.
  const [weekStart, weekEnd] = threeDaysThisWeek(today);
  schedule.timeOffs.push(
    {
      id: schedule.nextId(),
      userId: 4,
      start: weekStart,
      end: weekEnd,
      timeOffTypeId: 1,
      paid: 1440,
      notes: null,
      status: 'approved',
      requestedAt: now - 3 * DAY,
      requestedBy: 4,
      decidedAt: now - 2 * DAY,
      decidedBy: 1,
    },
    {
      id: schedule.nextId(),
      userId: 3,
      start: addDays(today, 20),
      end: addDays(today, 21),
      timeOffTypeId: 3,
      paid: 0,
      notes: 'Concert',
      status: 'declined',
      requestedAt: now - 5 * DAY,
      requestedBy: 3,
      decidedAt: now - 4 * DAY,
      decidedBy: 2,
    },
  );
  seedTodayTimecards(schedule, wallClockMs(`${today}T00:00:00`));
}

/**
 * Three days of the Monday-to-Sunday week holding `today`, leaving today
 * out: the three after it from Monday to Thursday, else Monday to Wednesday.
 */
function threeDaysThisWeek(today: string): [string, string] {
  const weekday = ((new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
  const first = weekday <= 4 ? addDays(today, 1) : addDays(today, 1 - weekday);
  return [first, addDays(first, 2)];
}

/** A clock that shows `start` when it is made and then runs at the real clock's pace. */
export function runningClock(start: number, realNow: () => number = Date.now): () => number {
  const origin = realNow();
  return () => start + (realNow() - origin);
}

const schedules = new WeakMap<FakeData, ScheduleData>();

/** The schedule of a server's data, made from the seed on first use. */
export function scheduleOf(data: FakeData): ScheduleData {
  let schedule = schedules.get(data);
  if (!schedule) {
    schedule = createSchedule();
    schedules.set(data, schedule);
  }
  return schedule;
}

/** Gives a server's data a schedule of the caller's (tests: a fixed clock). */
export function setSchedule(data: FakeData, schedule: ScheduleData): void {
  schedules.set(data, schedule);
}
