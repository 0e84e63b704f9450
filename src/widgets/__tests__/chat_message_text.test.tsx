/*
 * Checks how a message text is cut into plain, web and email pieces, and what a tap on a link
 * piece opens. The first block calls the splitting function alone; the second renders a message,
 * presses a link in it and reads the calls recorded by the mocked expo-linking. Both blocks share
 * those mocks, so their state is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { ChatMessageText, textPieces } from '../chat_message_text';
import { message } from '../testing/chat_messages_fixtures';

jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  canOpenURL: jest.fn(async () => true),
}));

beforeEach(() => {
  jest.mocked(Linking.openURL).mockClear();
  // mockClear forgets calls but keeps the answer, and the email test sets it to false, so true has
  // to be put back.
  jest.mocked(Linking.canOpenURL).mockClear().mockResolvedValue(true);
});

describe('textPieces', () => {
  it.each([
    ['javascript:alert(1)', []],
    ['get ftp://files.example.com/a now', []],
    ['see //evil.example.com/x', []],
    ['javascript:alert(1)//example.com', []],
    ['open example.com/menu?day=1.', [['web', 'example.com/menu?day=1']]],
    ['at https://shop.example.org/a#b', [['web', 'https://shop.example.org/a#b']]],
    ['write anna@example.com!', [['email', 'anna@example.com']]],
    ['or mailto:ben@example.org', [['email', 'mailto:ben@example.org']]],
  ])('finds the links in %j', (text, links) => {
    const pieces = textPieces(text);
    // Plain pieces are left out. For "open example.com/menu?day=1." one pair remains, and the
    // closing full stop is not part of the link.
    expect(pieces.filter((p) => p.kind !== 'text').map((p) => [p.kind, p.text])).toEqual(links);
    // Nothing of the text is lost.
    expect(pieces.map((p) => p.text).join('')).toBe(text);
  });
});

describe('ChatMessageText', () => {
  async function tap(text: string, link: string) {
    render(<ChatMessageText message={message(1, { text })} mine={false} />);
    const element = screen.getByText(link);
    // A link is a tappable text, never an anchor with an address from the message.
    expect(element.props.href).toBeUndefined();
    expect(element.props.accessibilityRole).toBe('link');
    await act(async () => {
      fireEvent.press(element);
    });
  }

  it.each([
    ['a bare host', 'menu at example.com', 'example.com', 'http://example.com'],
    [
      'an https address',
      'https://example.com/a?b=1',
      'https://example.com/a?b=1',
      'https://example.com/a?b=1',
    ],
  ])('opens %s as a web address', async (_name, text, link, opened) => {
    await tap(text, link);
    expect(Linking.openURL).toHaveBeenCalledWith(opened);
  });

  it('ignores a web link the address check rejects', async () => {
    // The address is still drawn as a link, since tap finds it by its role; the press is what does
    // nothing.
    await tap('go http://localhost:8080/admin', 'http://localhost:8080/admin');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['a bare address', 'write anna@example.com', 'anna@example.com'],
    ['a mailto link', 'mailto:anna@example.com', 'mailto:anna@example.com'],
  ])(
    'opens %s as "mailto:" and the address, only when the phone can',
    async (_name, text, link) => {
      await tap(text, link);
      expect(Linking.canOpenURL).toHaveBeenCalledWith('mailto:anna@example.com');
      expect(Linking.openURL).toHaveBeenCalledWith('mailto:anna@example.com');
      // Forgets the first tap's call, which would otherwise fail the last check.
      jest.mocked(Linking.openURL).mockClear();
      jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
      screen.unmount();
      await tap(text, link);
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );
});
