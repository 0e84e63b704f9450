import { keyboardRoom } from '../keyboard_room';

describe('keyboardRoom', () => {
  it.each([
    // keyboard height, bottom inset already kept, room to add
    [0, 34, 0],
    [20, 34, 0],
    [300, 34, 266],
    [300, 0, 300],
  ])('a keyboard %p high over an inset of %p needs %p more', (keyboard, inset, room) => {
    expect(keyboardRoom(keyboard, inset)).toBe(room);
  });
});
