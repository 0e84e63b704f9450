/*
 * Tests how messages become chat rows: split by day, then into runs of one sender, then flattened
 * with a chip per day. Messages and rows are both newest first, so index 0 is the bottom of the
 * screen, and the helpers turn that round where a picture is easier to read from the top.
 * `buildChatRows` groups from scratch and serves as the yardstick for `ChatRowsBuilder`, whose
 * step-by-step updates must give equal rows, report how they were made in `lastChange`, and keep
 * the objects of rows that did not change.
 */
import {
  buildChatRows,
  ChatMessagePosition,
  ChatRowsBuilder,
  getMessagePosition,
  groupMessages,
  type ChatBubbleRow,
  type ChatRow,
} from '../chat_message_rows';
import { message, rowOptions, type MessageSpec } from '../testing/chat_messages_fixtures';
import type { ChatMessage } from '../../models/chat_message';

/** Messages from specs given oldest first, returned newest first as the store sorts them. */
function newestFirst(specs: MessageSpec[]): ChatMessage[] {
  return specs.map((spec, i) => message(i + 1, spec)).reverse();
}

/** The days and runs as ids, each run oldest first. */
function shape(messages: ChatMessage[]): number[][][] {
  // The inner `map` makes a new array, so `reverse` does not turn the grouped run itself around.
  // Days and runs stay newest first: `[[[2]], [[1]]]` is two days with the newer one in front.
  return [...groupMessages(messages).values()].map((runs) =>
    runs.map((run) => run.map((m) => m.id).reverse()),
  );
}

/** A compact picture of rows, top of the screen first: "day" or "id:position". */
function picture(rows: ChatRow[]): string[] {
  // Copied first because `reverse` works in place and would disturb rows a builder may still hold.
  return [...rows]
    .reverse()
    .map((row) => (row.kind === 'day' ? row.label : `${row.message.id}:${row.position}`));
}

/** Everything a row draws, for comparing a joined update with a fresh grouping. */
function detail(rows: ChatRow[]): string[] {
  return rows.map((row) =>
    row.kind === 'day'
      ? row.key
      : [row.key, row.position, row.showName, row.showAvatar, row.startsRun].join(' '),
  );
}

/**
 * The offset is written out, so each string names the same instant on any machine. 23:50 on day 1
 * and 00:10 on day 2 are 22:50 and 23:10 UTC, the same UTC day, yet must be filed apart.
 */
const day1 = (time: string) => `2024-03-05T${time}:00+01:00`;
const day2 = (time: string) => `2024-03-06T${time}:00+01:00`;

describe('groupMessages', () => {
  // The two event cases are not mirror images: an event older than a message of the same sender
  // shares its run, while a newer event stands alone and leaves the older message a run of its
  // own.
  it.each<[string, MessageSpec[], number[][][]]>([
    ['one sender on one day is one run', [{ user: 8 }, { user: 8 }, { user: 8 }], [[[1, 2, 3]]]],
    [
      'one sender on two days is two runs, one per day',
      [
        { user: 8, at: day1('23:50') },
        { user: 8, at: day2('00:10') },
      ],
      [[[2]], [[1]]],
    ],
    [
      'another sender in between breaks the run',
      [{ user: 8 }, { user: 9 }, { user: 8 }],
      [[[3], [2], [1]]],
    ],
    [
      'an event in between breaks the run',
      [{ user: 8 }, { user: null, event: true }, { user: 8 }],
      [[[3], [2], [1]]],
    ],
    [
      'an older event of the newest message’s sender joins its run',
      [{ user: 8, event: true }, { user: 8 }],
      [[[1, 2]]],
    ],
    [
      'a newer event starts its own run, and so does what follows it',
      [{ user: 8 }, { user: 8, event: true }],
      [[[2], [1]]],
    ],
  ])('%s', (_name, specs, expected) => {
    expect(shape(newestFirst(specs))).toEqual(expected);
  });

  it.each([
    ['+01:00', '2024-03-05T23:30:00+01:00', '2024-03-06T00:30:00+01:00'],
    ['−05:00', '2024-03-05T23:30:00-05:00', '2024-03-06T00:30:00-05:00'],
  ])('files messages by the day of their own clock at %s, not by UTC', (_zone, late, early) => {
    // At +01:00 the two times are 22:30 and 23:30 UTC on March 5; at −05:00 they are 04:30 and
    // 05:30 UTC on March 6. Each pair shares a UTC day, so grouping by UTC would draw one chip in
    // place of two.
    const rows = buildChatRows([message(2, { at: early }), message(1, { at: late })], rowOptions());
    expect(picture(rows)).toEqual(['Mar 5, 2024', '1:single', 'Mar 6, 2024', '2:single']);
  });
});

describe('getMessagePosition', () => {
  const [a, b, c] = [message(1), message(2), message(3)];
  it.each<[ChatMessage, ChatMessage[], ChatMessagePosition]>([
    [a, [a], ChatMessagePosition.single],
    [a, [a, b, c], ChatMessagePosition.first],
    [b, [a, b, c], ChatMessagePosition.middle],
    [c, [a, b, c], ChatMessagePosition.last],
  ])('places a message in its run by identity', (m, run, position) => {
    expect(getMessagePosition(m, run)).toBe(position);
  });
});

describe('buildChatRows', () => {
  it('puts each day’s chip above its messages, the newest day at the bottom', () => {
    const rows = buildChatRows(
      newestFirst([
        { user: 8, at: day1('10:00') },
        { user: 8, at: day1('10:01') },
        { user: 8, at: day1('10:02') },
        { user: 9, at: day2('09:00') },
        { user: null, event: true, at: day2('09:05') },
      ]),
      rowOptions(),
    );
    expect(picture(rows)).toEqual([
      'Mar 5, 2024',
      '1:first',
      '2:middle',
      '3:last',
      'Mar 6, 2024',
      '4:single',
      '5:single',
    ]);
    const keys = rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('draws an event that joined a run as a single bubble', () => {
    // The event does not change its neighbour: message 2 keeps `last`, as the end of a run of two,
    // and does not become `single`.
    const rows = buildChatRows(newestFirst([{ user: 8, event: true }, { user: 8 }]), rowOptions());
    expect(picture(rows)).toEqual(['Mar 5, 2024', '1:single', '2:last']);
  });

  const bubbles = (rows: ChatRow[]) =>
    rows.filter((row): row is ChatBubbleRow => row.kind === 'message');

  it.each([
    ['group', rowOptions(), { name: [false, true], avatar: [true, true], mine: true }],
    [
      'direct chat',
      rowOptions({ direct: true }),
      { name: [false, false], avatar: [false, false], mine: true },
    ],
    [
      'channel',
      rowOptions({ channel: true }),
      { name: [true, true], avatar: [true, true], mine: false },
    ],
  ])('names and avatars in a %s', (_kind, options, expected) => {
    // Newest first: my two messages, then Ben's two.
    const rows = bubbles(
      buildChatRows(
        newestFirst([
          { user: 8 },
          { user: 8 },
          { user: 7, isMine: true },
          { user: 7, isMine: true },
        ]),
        options,
      ),
    );
    // Ids 4 and 3 are mine, 2 and 1 are Ben's; within each pair index 0 is the newer. The expected
    // pairs are in the same order, mine before Ben's.
    const mineRun = rows.slice(0, 2);
    const benRun = rows.slice(2);
    // Names on each run's oldest row, avatars on its newest.
    expect([mineRun[1].showName, benRun[1].showName]).toEqual(expected.name);
    expect([mineRun[0].showAvatar, benRun[0].showAvatar]).toEqual(expected.avatar);
    expect(mineRun[0].run.mine).toBe(expected.mine);
    expect(benRun[0].run.mine).toBe(false);
  });

  it('marks a run read once the other side has read its newest message', () => {
    const messages = newestFirst([
      { isMine: true, user: 7 },
      { isMine: true, user: 7 },
    ]);
    // The run's messages are 1 and 2. A read mark of 1 leaves both rows unread, because the flag
    // belongs to the run and follows its newest message.
    const read = (last: number | null) =>
      bubbles(buildChatRows(messages, rowOptions({ colleagueLastReadMessageId: last }))).map(
        (row) => row.run.read,
      );
    expect(read(null)).toEqual([false, false]);
    expect(read(1)).toEqual([false, false]);
    expect(read(2)).toEqual([true, true]);
  });
});

describe('ChatRowsBuilder', () => {
  // Messages 1 to 6 form four runs: 1–2 and 3 on the first day, 4–5 and 6 on the second. User 9
  // writes on both days, so 3 and 4 are kept apart by the day alone.
  const specs: MessageSpec[] = [
    { user: 8, at: day1('08:00') },
    { user: 8, at: day1('08:01') },
    { user: 9, at: day1('09:00') },
    { user: 9, at: day2('09:01') },
    { user: 9, at: day2('09:02') },
    { user: 8, at: day2('10:00') },
  ];

  it.each([
    ['an older page that continues the oldest run', 2],
    ['an older page that starts a new day', 3],
    ['an older page that starts a new run', 4],
  ])('takes in %s as a fresh grouping would', (_name, split) => {
    const all = newestFirst(specs);
    // `split` is how many of the oldest messages are held back. With 2, message 3 is the oldest
    // held and 2 begins another run; with 3 the join falls between the days; with 4 it falls
    // inside the run of 4 and 5.
    const held = all.slice(0, all.length - split);
    const builder = new ChatRowsBuilder();
    const before = [...builder.update(held, 1, rowOptions())];
    const after = builder.update(all, 2, rowOptions(), true);
    expect(builder.lastChange).toBe('older');
    expect(detail(after)).toEqual(detail(buildChatRows(all, rowOptions())));
    // Rows away from the join are the very same objects.
    expect(after[0]).toBe(before[0]);
  });

  it.each([
    ['the same sender on the same day', { user: 8, at: day2('10:05') }],
    ['another sender', { user: 9, at: day2('10:05') }],
    ['a new day', { user: 8, at: '2024-03-07T07:00:00+01:00' }],
  ])('takes in a newest message from %s as a fresh grouping would', (_name, spec) => {
    const held = newestFirst(specs);
    const all = [message(99, spec), ...held];
    const builder = new ChatRowsBuilder();
    const before = [...builder.update(held, 1, rowOptions())];
    const after = builder.update(all, 2, rowOptions());
    expect(builder.lastChange).toBe('newest');
    expect(detail(after)).toEqual(detail(buildChatRows(all, rowOptions())));
    expect(after[after.length - 1]).toBe(before[before.length - 1]);
    // Then an older page still joins at the right place.
    const older = [...all, message(100, { user: 8, at: day1('07:00') })];
    expect(detail(builder.update(older, 3, rowOptions(), true))).toEqual(
      detail(buildChatRows(older, rowOptions())),
    );
  });

  it('regroups older messages the store did not vouch for, or that sorted in among the held', () => {
    const all = newestFirst(specs);
    const builder = new ChatRowsBuilder();
    builder.update(all.slice(0, 3), 1, rowOptions());
    builder.update(all, 2, rowOptions());
    expect(builder.lastChange).toBe('rebuilt');
    // Message 3 lands between 6 and 5. The older-page flag is set, but the held messages are no
    // longer an unbroken start of the list, so joining at the end would misplace it.
    const mixed = [all[0], all[3], all[1], all[2]];
    builder.update([all[0], all[1], all[2]], 3, rowOptions());
    expect(detail(builder.update(mixed, 4, rowOptions(), true))).toEqual(
      detail(buildChatRows(mixed, rowOptions())),
    );
    expect(builder.lastChange).toBe('rebuilt');
  });

  it.each([false, true])(
    'regroups a version that brought a newest and an older message together (older page %s)',
    (olderPage) => {
      const all = newestFirst(specs);
      // Holds 5 to 2, so the next update adds 6 at one end and 1 at the other. Neither
      // single-ended join covers that, whatever the flag says.
      const held = all.slice(1, all.length - 1);
      const builder = new ChatRowsBuilder();
      const before = [...builder.update(held, 1, rowOptions())];
      const after = builder.update(all, 2, rowOptions(), olderPage);
      expect(builder.lastChange).toBe('rebuilt');
      expect(detail(after)).toEqual(detail(buildChatRows(all, rowOptions())));
      // Rows that draw the same keep their objects.
      expect(after).toContain(before[Math.floor(before.length / 2)]);
    },
  );

  it('regroups after a skipped store version and redraws only an edited row', () => {
    const all = newestFirst(specs);
    const builder = new ChatRowsBuilder();
    const before = [...builder.update(all, 1, rowOptions())];
    // Edits merge into the held message: the list itself looks the same.
    all[2].content = all[0].content;
    all[2].isUpdated = true;
    // The version jumps from 1 to 3. The array is the very same one, so the version is what tells
    // the builder to look again.
    const after = builder.update(all, 3, rowOptions());
    expect(builder.lastChange).toBe('rebuilt');
    // Comparing by index works because an edit neither adds nor moves rows. Only message 4, at
    // index 2 of the list, was edited.
    const changed = after.filter((row, i) => row !== before[i]).map((row) => row.key);
    expect(changed).toEqual([all[2]].map((m) => `m${m.id}`));
  });

  it('keeps its rows while nothing changed', () => {
    const all = newestFirst(specs);
    const builder = new ChatRowsBuilder();
    const rows = builder.update(all, 1, rowOptions());
    expect(builder.update(all, 1, rowOptions())).toBe(rows);
  });
});
