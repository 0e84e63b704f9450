/*
 * Checks the notes field of the time clock: its length limit and when its text is saved.
 * renderNotes mounts the field over stores loaded with the given notes and returns helpers to find
 * it, submit it and read the PUT bodies. The tests follow two texts, the one typed and the one
 * stored, and check which of them is shown after a save, a failure or a reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { HttpResponse } from '../../clients/http_client';
import { Deferred, json } from '../../clients/testing/fake_http';
import { timeclockJson } from '../../clients/testing/json_fixtures';
import { handleZoneError } from '../../common/error_zone';
import { notesSaveFailed, TimerNotes } from '../timeclock_notes';
import { renderClock, settle } from '../testing/clock_harness';

jest.mock('../../common/error_zone', () => ({
  ...jest.requireActual<typeof import('../../common/error_zone')>('../../common/error_zone'),
  handleZoneError: jest.fn(),
}));

const withNotes = (notes: string | null) => json(timeclockJson({ notes }));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 6, 1, 12, 0, 0) });
  jest.mocked(handleZoneError).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

async function renderNotes(notes: string | null = null) {
  const stores = await renderClock(<TimerNotes />, { timeclock: withNotes(notes) });
  // A function, so that the field is looked up again after a redraw.
  const field = () => screen.getByLabelText('Add optional notes...');
  const saved = () =>
    stores.http.requests
      .filter((request) => request.method === 'PUT')
      .map((request) => stores.http.bodyOf(request));
  const done = async () => {
    // submitEditing is the event of the keyboard's "done" key. The settle after it lets the save
    // run as far as its answer allows.
    fireEvent(field(), 'submitEditing');
    await settle();
  };
  return { stores, field, saved, done };
}

const emoji = '\u{1F600}'; // two UTF-16 units

describe('the notes limit', () => {
  // The limit counts UTF-16 units. With 248 letters the emoji ends at 250 and fits; with 249 a cut
  // at 250 would leave half of it, so 249 units remain.
  it.each([
    ['250 units fit', 'a'.repeat(250), 'a'.repeat(250)],
    ['a pasted longer text is cut to 250', 'b'.repeat(300), 'b'.repeat(250)],
    ['an emoji ending at 250 fits', 'a'.repeat(248) + emoji, 'a'.repeat(248) + emoji],
    ['an emoji that would end at 251 is dropped whole', 'a'.repeat(249) + emoji, 'a'.repeat(249)],
  ])('%s', async (_name, typed, kept) => {
    const { field } = await renderNotes();
    fireEvent.changeText(field(), typed);
    expect(field()).toHaveDisplayValue(kept);
  });

  it('refuses a 251st unit in a full field', async () => {
    const { field } = await renderNotes();
    fireEvent.changeText(field(), 'a'.repeat(250));
    // A text field reports its whole text on a change, so one more key arrives as 251 units.
    fireEvent.changeText(field(), 'a'.repeat(250) + 'z');
    expect(field()).toHaveDisplayValue('a'.repeat(250));
  });
});

describe('saving', () => {
  it('shows the stored notes and saves the trimmed text on "done" and on leaving the field', async () => {
    const { stores, field, saved, done } = await renderNotes('Loading dock');
    expect(field()).toHaveDisplayValue('Loading dock');
    // One answer for each of the two saves below.
    stores.http.on('PUT', 'timeclock', withNotes('Gate 4'), withNotes('Gate 4'));

    fireEvent.changeText(field(), '  Gate 4  ');
    await done();
    expect(saved()).toEqual([{ notes: 'Gate 4' }]);
    expect(field()).toHaveDisplayValue('Gate 4');

    // Unchanged notes are sent again; leaving the field saves too.
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    await settle();
    expect(saved()).toEqual([{ notes: 'Gate 4' }, { notes: 'Gate 4' }]);
  });

  it.each([
    ['an error answer', json({ message: 'Time clock is closed' }, 409), 'Time clock is closed'],
    ['a lost connection', new TypeError('Network request failed'), notesSaveFailed],
  ])('after %s keeps the typed text and shows the error', async (_name, answer, error) => {
    const { stores, field, done } = await renderNotes('Old notes');
    // The reload after the failure brings other notes: the typed text still stays.
    stores.http.on('PUT', 'timeclock', answer).on('GET', 'timeclock', withNotes('Changed'));

    fireEvent.changeText(field(), 'Forklift 2 checked');
    await done();
    // The failed save starts a reload, and this gives it time to bring "Changed" before the field
    // is read.
    await settle();
    expect(stores.http.sent).toContain('GET timeclock');
    expect(field()).toHaveDisplayValue('Forklift 2 checked');
    expect(screen.getByText(error)).toBeOnTheScreen();
    // The field shows the save error itself, so the error must not go to the zone handler as well.
    expect(jest.mocked(handleZoneError)).not.toHaveBeenCalled();

    // Typing again clears the error; a save that works lets the stored notes lead again.
    fireEvent.changeText(field(), 'Forklift 2 checked!');
    expect(screen.queryByText(error)).toBeNull();
    stores.http.on('PUT', 'timeclock', withNotes('Forklift 2 checked!'));
    await done();
    expect(field()).toHaveDisplayValue('Forklift 2 checked!');
    // The GET route still answers "Changed". After the failure that text was held back; now that a
    // save has worked, it replaces the typed one.
    await act(() => stores.timer.loadData());
    expect(field()).toHaveDisplayValue('Changed');
  });

  it('keeps what was typed while a save was on its way', async () => {
    const { stores, field, done } = await renderNotes();
    const answer = new Deferred<HttpResponse>();
    stores.http.on('PUT', 'timeclock', answer);

    fireEvent.changeText(field(), 'First');
    await done();
    fireEvent(field(), 'focus');
    // Typed after the PUT with "First" went out, so the answer is older than the field and must
    // not overwrite it.
    fireEvent.changeText(field(), 'First and second');
    answer.resolve(withNotes('First'));
    await settle();
    expect(field()).toHaveDisplayValue('First and second');
  });

  it('takes the stored notes when a reload changes them', async () => {
    const { stores, field } = await renderNotes('Before');
    fireEvent.changeText(field(), 'Half typed');
    stores.http.on('GET', 'timeclock', withNotes('From the office'));
    await act(() => stores.timer.loadData());
    // No save has failed here, so the change from "Before" to "From the office" wins over the
    // unsaved text, unlike after a failure.
    expect(field()).toHaveDisplayValue('From the office');
  });
});
