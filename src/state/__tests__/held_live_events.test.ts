/*
 * Checks how HeldLiveEvents orders live events against loads, using plain strings in place of
 * chats. Events sent while a load is in flight wait; a successful load puts its items in the list
 * and then replays what came after it was asked for. A failed load applies the waiting events to
 * the old list or, with `stopOnFailure`, drops them and ends the subscription.
 */
import { Deferred } from '../../clients/testing/fake_http';
import { handleZoneError } from '../../common/error_zone';
import { HeldLiveEvents } from '../held_live_events';
import { event, fakeSocket, flush } from '../testing/chat_fixtures';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

beforeEach(() => jest.mocked(handleZoneError).mockClear());

/** A list of texts that loads replace and events append to ("!" throws). */
function setup() {
  const socket = fakeSocket();
  const list = { items: [] as string[], replayed: [] as string[] };
  const live = new HeldLiveEvents(socket, (message, replay) => {
    const text = String(message.data);
    // Thrown before the push, so an unreadable event leaves no trace in the list.
    if (text === '!') throw new Error('unreadable');
    list.items.push(text);
    // `replay` separates events applied on top of a fresh answer, which may already contain them,
    // from those applied to the list as it stood.
    if (replay) list.replayed.push(text);
  });
  const send = (text: string) => socket.messages.next(event('chat.message.sent', text));
  const load = (answer: Deferred<string[]>) =>
    live.load(
      () => answer.promise,
      (items) => {
        list.items = [...items];
        return true;
      },
    );
  return { socket, list, live, send, load };
}

describe('HeldLiveEvents', () => {
  it.each([
    ['in order', ['a', 'b'], ['A', 'e1', 'e2', 'e3', 'B', 'e2', 'e3']],
    // The answer of the load that started first comes last: it wins, with all it missed.
    ['out of order', ['b', 'a'], ['B', 'e2', 'e3', 'A', 'e1', 'e2', 'e3']],
  ])(
    'gives each answer of two overlapping loads what came after it was asked for (%s)',
    async (_name, order, trace) => {
      const { list, send, load } = setup();
      const answers = { a: new Deferred<string[]>(), b: new Deferred<string[]>() };
      const seen: string[] = [];
      const loads = [load(answers.a)];
      // Sent between the two requests, so only load `a` can have missed it: `e1` follows `A` but
      // not `B` in both traces.
      send('e1');
      loads.push(load(answers.b));
      send('e2');
      send('e3');
      expect(list.items).toEqual([]);
      for (const name of order) {
        answers[name as 'a' | 'b'].resolve([name.toUpperCase()]);
        await flush();
        // Collects the whole list after each answer. The second answer replaces the first, so `e2`
        // and `e3` show up twice in the trace.
        seen.push(...list.items);
      }
      await Promise.all(loads);
      expect(seen).toEqual(trace);
      // Nothing in flight: events apply at once again.
      send('e4');
      expect(list.items.at(-1)).toBe('e4');
    },
  );

  it('after a failed load applies what waited to the list as it stands, unless told to stop', async () => {
    const { list, send, load, live, socket } = setup();
    list.items = ['held'];
    const failing = new Deferred<string[]>();
    const pending = load(failing);
    send('e1');
    send('!');
    send('e2');
    failing.reject(new Error('offline'));
    await expect(pending).rejects.toThrow('offline');
    expect(list.items).toEqual(['held', 'e1', 'e2']);
    // No answer came that could already contain these events, so they are not marked as replayed.
    expect(list.replayed).toEqual([]);
    // Only "!" is reported; `e2`, which came after it, is still applied.
    expect(handleZoneError).toHaveBeenCalledTimes(1);

    const first = new Deferred<string[]>();
    const stopping = live.load(
      () => first.promise,
      () => true,
      { stopOnFailure: true },
    );
    // Waits like the others, but with `stopOnFailure` it is discarded when the load fails. `e4`
    // then finds no subscriber.
    send('e3');
    first.reject(new Error('offline'));
    await expect(stopping).rejects.toThrow('offline');
    send('e4');
    expect(list.items).toEqual(['held', 'e1', 'e2']);
    expect(socket.messages.observed).toBe(false);
  });
});
