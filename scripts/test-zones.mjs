// Runs the date and model suites once per time zone: wall-clock results
// must not depend on the phone's zone.
import { spawnSync } from 'node:child_process';

export const zones = ['UTC', 'America/New_York', 'Asia/Kolkata'];
export const zoneSuites = [
  'src/utils',
  'src/models',
  'src/common',
  // Stores that ask for days counted from the phone's today.
  'src/state/__tests__/shifts_states',
  'src/state/__tests__/timeoff_requests_state',
  'src/state/__tests__/timecard_states',
  // The time history groups by day and labels today.
  'src/widgets/__tests__/time_history',
  // Shift times are built from the wall-clock fields of a day and two times of day.
  'src/widgets/__tests__/shift_dialog_rules',
  // The entry dialogs build their bodies from wall-clock days and times.
  'src/widgets/__tests__/timeoff_dialog_rules',
  'src/widgets/__tests__/availability_dialog_rules',
  // A request's age reads a zone-less time as the phone's wall clock.
  'src/widgets/__tests__/timeoff_request_rules',
  // The admin week: days from the phone's today, entries filed by calendar day (a clock change included).
  'src/pages/__tests__/calendar_admin_rules',
  'src/pages/__tests__/calendar_admin_page',
  // The week strip names its days and rings today from the phone's clock.
  'src/widgets/__tests__/schedule_week',
  // The member calendar lists every day of its months, clock changes included.
  'src/pages/__tests__/calendar_member_rules',
  'src/pages/__tests__/calendar_member_page',
];

export function runZones(extraArgs = [], only = zones) {
  for (const zone of only) {
    console.log(`\n== Jest date and model suites in TZ=${zone}`);
    const result = spawnSync(
      'npx',
      // The paths go before --selectProjects, which would take them as more project names.
      ['jest', ...extraArgs, ...zoneSuites, '--selectProjects', 'app'],
      { stdio: 'inherit', env: { ...process.env, TZ: zone } },
    );
    if (result.status !== 0) return result.status ?? 1;
  }
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(runZones(process.argv.slice(2)));
