/*
 * Drives the time off dialog against a fake HTTP host and checks three outcomes: a request
 * created, a save answered late and a deletion refused. In these tests the answer is registered
 * before the dialog opens, buttons are pressed as a user would, and the calls sent, the
 * notifications passed on and the title on screen are compared. Awaiting flush after the presses
 * matters, because the calls, reloads and closing happen in promise work that has not run when a
 * press returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Deferred, json, raw } from '../../clients/testing/fake_http';
import { timeOffJson, userJson } from '../../clients/testing/json_fixtures';
import { TimeOffsClient } from '../../clients/timeoffs_client';
import { TimeOffShift } from '../../models/shift';
import { formatDay } from '../../utils/date';
import { localToday } from '../../utils/calendar';
import { flush } from '../../utils/testing/route_host';
import { renderEntryDialogHost } from '../testing/entry_dialog_harness';
import { TimeOffDialog } from '../timeoff_dialog';

const types = [
  { id: 2, name: 'Holiday', isPaid: true },
  { id: 3, name: 'Unpaid leave', isPaid: false },
];
const admin = userJson({ id: 1, name: 'Adam Admin', role: 'admin' });
/**
 * Saved under id 200, as the PUT and DELETE paths below show.
 */
const approved = timeOffJson({ status: 'approved', timeOffType: types[1], paid: 0 });

describe('TimeOffDialog', () => {
  it("an employee's request: one POST for a double tap, a reload, the notification, then closed", async () => {
    const host = await renderEntryDialogHost({ timeOffTypes: types });
    // Held open so that both taps land while the first POST is still unanswered.
    const answer = new Deferred<{ status: number; body: string }>();
    host.http.on('POST', 'time-offs/request', answer);
    await host.open(() => <TimeOffDialog client={new TimeOffsClient(host.http)} />);
    expect(screen.getByText('Time off request')).toBeOnTheScreen();
    expect(screen.queryByText('Employee...')).toBeNull();
    expect(screen.getByPlaceholderText('Add optional notes...')).toBeOnTheScreen();
    // The range already has values, so the missing type is what keeps Create disabled here.
    expect(screen.getByRole('button', { name: 'Create' })).toBeDisabled();

    fireEvent.press(screen.getByText('Type...'));
    await flush();
    fireEvent.press(screen.getByLabelText('Unpaid leave'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('Add optional notes...'), '   ');
    // The element is looked up once and pressed twice with no flush between, so the second press
    // arrives before the test has let the first one settle.
    const create = screen.getByRole('button', { name: 'Create' });
    fireEvent.press(create);
    fireEvent.press(create);
    await flush();
    expect(host.http.sent.filter((sent) => sent === 'POST time-offs/request')).toHaveLength(1);
    // The range was never touched, so both ends are today. Type 3 is the unpaid leave picked
    // above, user 3 is the host's default employee, and the three spaces become null.
    const today = formatDay(localToday());
    expect(host.http.bodyOf(host.http.last)).toEqual({
      start: today,
      end: today,
      timeOffType: 3,
      user: 3,
      paid: 0,
      notes: null,
    });

    // Counted before the answer arrives, so the later check measures just the reload, however many
    // reads opening the page took.
    const reads = host.http.sent.filter((sent) => sent === 'GET time-offs').length;
    answer.resolve(json(timeOffJson({ id: 201, timeOffType: types[1], paid: 0 })));
    await flush();
    expect(host.http.sent.filter((sent) => sent === 'GET time-offs')).toHaveLength(reads + 1);
    // Id 201 exists only in the server's answer, which shows that the notification carries the
    // saved entry and not the form.
    expect(host.notifications.map((n) => [n.shift.id, n.deleted])).toEqual([[201, false]]);
    expect(screen.queryByText('Time off request')).toBeNull();
  });

  it('a save answered after the page left sends no notification and still closes', async () => {
    const host = await renderEntryDialogHost({ user: admin, timeOffTypes: types });
    const answer = new Deferred<{ status: number; body: string }>();
    host.http.on('PUT', 'time-offs/200', answer);
    const shift = TimeOffShift.fromJson(approved);
    await host.open(() => <TimeOffDialog shift={shift} client={new TimeOffsClient(host.http)} />);
    expect(screen.getByText('Edit time off')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The page has to leave between the press and the answer. Resolving first would let the
    // notification go out and the test would prove nothing.
    await host.leavePage();
    answer.resolve(json(approved));
    await flush();
    expect(host.http.sent).toContain('PUT time-offs/200');
    expect(host.notifications).toEqual([]);
    expect(screen.queryByText('Edit time off')).toBeNull();
  });

  it('a failed deletion only ends the busy state; the dialog stays open', async () => {
    const host = await renderEntryDialogHost({ user: admin, timeOffTypes: types });
    host.http.on('DELETE', 'time-offs/200', raw(500));
    const shift = TimeOffShift.fromJson(approved);
    await host.open(() => <TimeOffDialog shift={shift} client={new TimeOffsClient(host.http)} />);
    // This press only brings up the question; the DELETE goes out with the second one. getByRole
    // throws on several matches, so the second press relies on just one Delete button being
    // reachable while the question is shown.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(
      screen.getByText('Are you sure you want to completely delete this time\u00a0off?'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(host.http.sent).toContain('DELETE time-offs/200');
    expect(screen.getByText('Edit time off')).toBeOnTheScreen();
    // An enabled Save is the visible sign that the busy state has ended and the user can try
    // again.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(host.notifications).toEqual([]);
  });
});
