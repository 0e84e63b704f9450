/*
 * Checks setting and removing a group's photo: who may do it, which bytes are accepted and which
 * events follow. A picture goes up as Base64 inside JSON and comes back as an address in the
 * chat's label, which the first test fetches to compare the bytes. Each test expects `published`
 * to hold only its own events.
 */
import { type SeededToken, seededApi } from '../testing/seeded_api';

const { published, call } = seededApi(Date.parse('2024-07-01T12:00:00Z'));

/** The first bytes of a JPEG file, as Base64. */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]).toString('base64');
/**
 * The eight-byte PNG signature: valid Base64, so only the picture format can be the reason for the
 * refusal.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');

describe('group photos', () => {
  it('take a JPEG for a group its editor may change and tell every member', async () => {
    // The kitchen group (3) was made by Olivia.
    const set = await call('owner', 'POST', 'chats/group/3/image', { image: jpeg });
    expect(set.status).toBe(200);
    const { label } = set.body as { label: { title: string; avatarUrl: string } };
    expect(label).toEqual({
      title: 'Kitchen',
      avatarUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/[0-9a-f]+\.jpg$/),
    });
    expect(published.map((event) => [event.userId, event.name])).toEqual(
      [1, 3, 4, 5].map((userId) => [userId, 'chat.edited']),
    );
    expect(published[0].data).toMatchObject({ id: 3, label: { avatarUrl: label.avatarUrl } });
    // The address serves the very bytes sent, to anyone who has it.
    const picture = await fetch(label.avatarUrl);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(jpeg);

    // Emptied so that the count of four below belongs to the removal alone.
    published.length = 0;
    const removed = await call('owner', 'DELETE', 'chats/group/3/image');
    expect([
      removed.status,
      (removed.body as { label: { avatarUrl: unknown } }).label.avatarUrl,
    ]).toEqual([200, null]);
    expect(published).toHaveLength(4);
  });

  // Bad picture data is a 422, a missing right a 403, a chat the caller is not in a 404 and a
  // surplus key a 400. The owner is a member of chat 1, so that row fails on the kind of chat, not
  // on membership.
  it.each<[string, SeededToken, string, Record<string, unknown>, number]>([
    ['a picture that is not a JPEG', 'owner', 'chats/group/3/image', { image: png }, 422],
    ['text that is not Base64', 'owner', 'chats/group/3/image', { image: 'not base64!' }, 422],
    [
      'an employee who did not make the group',
      'employee',
      'chats/group/3/image',
      { image: jpeg },
      403,
    ],
    ['a direct chat', 'owner', 'chats/group/1/image', { image: jpeg }, 403],
    ['a chat the user is not in', 'employee', 'chats/group/2/image', { image: jpeg }, 404],
    ['an unexpected key', 'owner', 'chats/group/3/image', { image: jpeg, name: 'x' }, 400],
  ])('refuse %s', async (_case, token, path, body, status) => {
    expect((await call(token, 'POST', path, body)).status).toBe(status);
    expect(published).toEqual([]);
  });
});
