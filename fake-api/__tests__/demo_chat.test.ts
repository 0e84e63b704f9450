/*
 * Checks the seeded chats and members directly, without a server, since other tests rely on their
 * ids and counts. The clock is passed in as a function, so the generated times do not depend on
 * the day of the run.
 */
import { createChats } from '../demo_chat';
import { createSchedule } from '../demo_schedule';

const clock = Date.parse('2024-07-01T12:00:00Z');

describe('demo chats', () => {
  const { chats } = createChats(() => clock);

  it('give every member of every chat a read mark inside the chat', () => {
    for (const chat of chats) {
      const ids = new Set(chat.messages.map((message) => message.id));
      for (const [userId, state] of chat.members) {
        // A missing mark becomes -1, which is meant to match no message. Chat and user id sit in
        // the compared array so that a failure shows whose mark is wrong.
        expect([chat.id, userId, ids.has(state.lastRead ?? -1)]).toEqual([chat.id, userId, true]);
      }
    }
  });

  // `sort()` without a comparer orders ids as text, which works for one digit; 10 would come
  // before 2.
  it('hold the two direct chats, the kitchen group and the channel', () => {
    expect(
      chats.map((chat) => [
        chat.type,
        chat.title,
        [...chat.members.keys()].sort(),
        chat.messages.filter((message) => message.type === 'message').length,
        chat.messages.filter((message) => message.type === 'event').length,
      ]),
    ).toEqual([
      ['direct', null, [1, 3], 5, 0],
      ['direct', null, [1, 2], 2, 0],
      ['group', 'Kitchen', [1, 3, 4, 5], 250, 1],
      ['channel', 'Announcements', [1, 2, 3, 4, 5, 6], 3, 0],
    ]);
    // Emma's and Olivia's chat spans two days.
    const direct = chats[0].messages;
    // The first ten characters of an ISO time are its UTC date.
    const days = new Set(
      direct.map((message) => new Date(message.createdAt).toISOString().slice(0, 10)),
    );
    expect(days.size).toBe(2);
  });

  it('leave a member who was not invited in the demo users’ workplace', () => {
    const members = createSchedule(() => clock).members;
    const workplace = members.find((member) => member.id === 3)!.workplaceId;
    expect(
      members
        .filter((member) => member.status === 'not_invited' && member.workplaceId === workplace)
        .map((member) => member.name),
    ).toEqual(['Ava Stone']);
  });
});
