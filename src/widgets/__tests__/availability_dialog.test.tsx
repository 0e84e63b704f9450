/*
 * Drives the availability dialog by pressing its buttons inside a host page whose server is a
 * scripted fake. A test registers the answer for a method and path, opens the dialog and presses.
 * The checks then look at the requests sent, the notifications that reached the page and whether
 * the dialog's title is still on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AvailabilityClient } from '../../clients/availability_client';
import { Deferred, json } from '../../clients/testing/fake_http';
import { availabilityJson } from '../../clients/testing/json_fixtures';
import { AvailabilityShift } from '../../models/shift';
import { TZDateTime } from '../../utils/date';
import { flush } from '../../utils/testing/route_host';
import { AvailabilityDialog } from '../availability_dialog';
import { renderEntryDialogHost } from '../testing/entry_dialog_harness';

type Answer = { status: number; body: string };

describe('AvailabilityDialog', () => {
  it('a double tap on "Create" sends one whole-day entry, tells the page and closes', async () => {
    const host = await renderEntryDialogHost();
    // Stays unresolved until the request has been counted and its body read, so the save is still
    // running during those checks.
    const answer = new Deferred<Answer>();
    host.http.on('POST', 'availability', answer);
    const day = TZDateTime.local(2024, 5, 10);
    await host.open(() => (
      <AvailabilityDialog date={day} client={new AvailabilityClient(host.http)} />
    ));
    expect(screen.getByText('Add availability')).toBeOnTheScreen();
    expect(screen.queryByText('Employee...')).toBeNull();
    // Row titles never wrap: their hyphens are unbreakable ones.
    expect(screen.getByText('2024\u201105\u201110')).toBeOnTheScreen();
    const create = screen.getByRole('button', { name: 'Create' });
    fireEvent.press(create);
    // Follows the first press with no await between them, so the guard against a second save must
    // already hold before the first request is answered.
    fireEvent.press(create);
    await flush();
    expect(host.http.sent.filter((sent) => sent === 'POST availability')).toHaveLength(1);
    // A whole day ends at the following midnight, not at 23:59, so 10 May runs to 11 May 00:00.
    expect(host.http.bodyOf(host.http.last)).toEqual({
      start: '2024-05-10T00:00:00',
      end: '2024-05-11T00:00:00',
      user: 3,
    });
    answer.resolve(json(availabilityJson({ id: 301 })));
    await flush();
    // The id comes from the server's answer; a new entry has none of its own to report.
    expect(host.notifications.map((n) => n.shift.id)).toEqual([301]);
    expect(screen.queryByText('Add availability')).toBeNull();
  });

  it('the delete button does nothing while a save runs', async () => {
    const host = await renderEntryDialogHost();
    const answer = new Deferred<Answer>();
    host.http.on('PUT', 'availability/300', answer);
    const shift = AvailabilityShift.fromJson(availabilityJson());
    await host.open(() => (
      <AvailabilityDialog shift={shift} client={new AvailabilityClient(host.http)} />
    ));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    // The question comes before any deletion, so its absence shows the press itself was ignored,
    // not just left unconfirmed.
    expect(
      screen.queryByText('Are you sure you want to completely delete this availability?'),
    ).toBeNull();
    answer.resolve(json(availabilityJson()));
    await flush();
    // Looked at again once the save is over: the ignored press must not be queued and carried out
    // later.
    expect(host.http.sent).not.toContain('DELETE availability/300');
  });

  it('a deletion confirmed after the page left sends no notification and still closes', async () => {
    const host = await renderEntryDialogHost();
    host.http.on('DELETE', 'availability/300', { status: 204, body: '' });
    const shift = AvailabilityShift.fromJson(availabilityJson());
    await host.open(() => (
      <AvailabilityDialog shift={shift} client={new AvailabilityClient(host.http)} />
    ));
    expect(screen.getByText('Edit availability')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    // The page goes away while the question is still open, so the confirmation comes from a dialog
    // that has outlived its page.
    await host.leavePage();
    // getByRole throws on several matches, so this finds a single Delete button, the one that
    // confirms.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(host.http.sent).toContain('DELETE availability/300');
    expect(host.notifications).toEqual([]);
    expect(screen.queryByText('Edit availability')).toBeNull();
  });
});
