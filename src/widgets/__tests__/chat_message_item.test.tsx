/*
 * Draws single chat messages and checks what surrounds the text: the footer with its time, the
 * "edited" note and the read mark. The show helper renders one bubble from a message spec and a
 * few flags, and the tests query the screen after it. The corner radii are checked apart from any
 * drawing, through bubbleCorners.
 */
import { render, screen, within } from '@testing-library/react-native';

import { bubbleCorners, ChatMessageItem } from '../chat_message_item';
import { ChatMessagePosition } from '../chat_message_rows';
import { message, type MessageSpec } from '../testing/chat_messages_fixtures';

/**
 * These two lengths sit on either side of the limit for a text that shares its line with the
 * footer.
 */
const twenty = 'a'.repeat(20);
const twentyOne = 'a'.repeat(21);

/**
 * The position is fixed to single, so the results do not depend on neighbouring messages.
 */
function show(
  spec: MessageSpec,
  flags: { mine?: boolean; read?: boolean; twelveHour?: boolean } = {},
) {
  render(
    <ChatMessageItem
      message={message(1, spec)}
      position={ChatMessagePosition.single}
      twelveHour={flags.twelveHour ?? false}
      mine={flags.mine ?? false}
      read={flags.read ?? false}
    />,
  );
}

describe('ChatMessageItem footer', () => {
  // An unknown edit state (null) is kept apart from false: it moves even a short text to its own
  // line, yet shows no "edited" note.
  it.each<[string, MessageSpec, { inline: boolean; edited: boolean }]>([
    ['20 characters never edited stand inline', { text: twenty }, { inline: true, edited: false }],
    [
      '21 characters stand on their own line',
      { text: twentyOne },
      { inline: false, edited: false },
    ],
    [
      'an edited text stands on its own line',
      { text: 'ok', isUpdated: true },
      { inline: false, edited: true },
    ],
    [
      'an unknown edit state stands on its own line',
      { text: 'ok', isUpdated: null },
      { inline: false, edited: false },
    ],
  ])('%s', (_name, spec, expected) => {
    show(spec);
    const footer = screen.getByTestId('chat-message-footer');
    const text = spec.text!;
    // Inline means that the text is drawn inside the footer itself; the next check holds in both
    // layouts.
    expect(within(footer).queryByText(text) !== null).toBe(expected.inline);
    expect(screen.getByText(text)).toBeTruthy();
    expect(within(footer).queryByText('edited') !== null).toBe(expected.edited);
  });

  it('gives an event no footer', () => {
    show({ user: null, event: true, text: 'Ben joined' });
    expect(screen.getByText('Ben joined')).toBeTruthy();
    expect(screen.queryByTestId('chat-message-footer')).toBeNull();
  });

  // The expected time is the one written in the timestamp. 15:07+01:00 is 14:07 in UTC, so
  // converting to UTC or to the device's zone could show another hour.
  it.each([
    ['+01:00', '2024-03-05T15:07:00+01:00', '3:07 PM', '15:07'],
    ['−05:00', '2024-03-05T23:59:00-05:00', '11:59 PM', '23:59'],
    ['−05:00 just after midnight', '2024-03-06T00:01:00-05:00', '12:01 AM', '00:01'],
  ])('shows the time of the message’s own clock at %s', (_zone, at, twelve, twentyFour) => {
    show({ at }, { twelveHour: true });
    expect(screen.getByText(twelve)).toBeTruthy();
    screen.unmount();
    show({ at });
    expect(screen.getByText(twentyFour)).toBeTruthy();
  });

  it.each([
    [{ mine: true, read: true }, 'Read'],
    [{ mine: true, read: false }, 'Sent'],
    [{ mine: false, read: true }, null],
  ])('shows the read mark on the user’s own bubbles only (%o)', (flags, label) => {
    show({}, flags);
    const mark = screen.queryByTestId('chat-message-read-mark');
    // A missing mark gives undefined, which becomes null here to match the table.
    expect(mark?.props.accessibilityLabel ?? null).toBe(label);
  });
});

describe('bubbleCorners', () => {
  // Corners where a bubble touches its neighbour in the run shrink from 18 to 4, on the right for
  // the user's own and on the left for others. A first bubble shrinks at the bottom, a last one at
  // the top, a middle one at both.
  it.each<[ChatMessagePosition, boolean, [number, number, number, number]]>([
    // top-left, top-right, bottom-left, bottom-right
    [ChatMessagePosition.single, false, [18, 18, 18, 18]],
    [ChatMessagePosition.first, false, [18, 18, 4, 18]],
    [ChatMessagePosition.middle, false, [4, 18, 4, 18]],
    [ChatMessagePosition.last, false, [4, 18, 18, 18]],
    [ChatMessagePosition.first, true, [18, 18, 18, 4]],
    [ChatMessagePosition.middle, true, [18, 4, 18, 4]],
    [ChatMessagePosition.last, true, [18, 4, 18, 18]],
  ])('rounds a %s bubble (mine: %s) inwards on the run’s side', (position, mine, expected) => {
    const c = bubbleCorners(position, mine);
    expect([c.topLeft, c.topRight, c.bottomLeft, c.bottomRight]).toEqual(expected);
  });
});
