/**
 * A message's text, with web and e-mail addresses as links.
 *
 * Links open only through checked addresses: a web link only when
 * `parseUrl` makes an http or https address of it, an e-mail address only as
 * "mailto:" plus the bare address, and only when the phone can open it.
 * Nothing is drawn as an anchor with an address from the text (no `href`),
 * so the browser build never follows one by itself.
 */
import * as Linking from 'expo-linking';
import LinkifyIt from 'linkify-it';
import { useMemo } from 'react';
import { Text, type TextStyle } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import { argb, withOpacity } from '../common/theme';
import type { ChatMessage } from '../models/chat_message';
import { parseUrl } from '../utils/uri';
import { useScale } from '../utils/scale';
import { isEventMessage } from './chat_message_rows';

/** The colours of the message bubbles and their parts. */
export const chatBubbleColors = {
  event: argb(0xffd0e1fd),
  mine: argb(0xff3b82f6),
  other: argb(0xffeeeeee),
  eventText: argb(0xff495057),
  mineText: '#FFFFFF',
  otherText: argb(0xff2d3135),
  mineLink: withOpacity('#FFFFFF', 0.8),
  otherLink: argb(0xff3b82f6),
  senderName: argb(0xff3b82f6),
  mineFooter: '#FFFFFF',
  otherFooter: argb(0xff8e97a2),
  replyBarMine: '#FFFFFF',
  replyBarOther: argb(0xff8e97a2),
  chip: '#FFFFFF',
  chipText: argb(0xff8e97a2),
  failed: argb(0xffff3d32),
  empty: argb(0xff8e97a2),
  destructive: argb(0xffff3d32),
  shadow: argb(0x29000000),
  skeleton: argb(0xffe0e0e0),
} as const;

/** Web addresses with or without a scheme and e-mail addresses; no "ftp:" or "//" links. */
const linkify = new LinkifyIt();
linkify.add('ftp:', null);
linkify.add('//', null);

const emailAddress = /^[^\s@?#/:]+@[^\s@?#/:]+\.[^\s@?#/:]+$/;
const webAddress = /^https?:\/\//i;

export type TextPiece =
  | { kind: 'text'; text: string }
  | { kind: 'web'; text: string }
  | { kind: 'email'; text: string; address: string };

/** The text cut into plain pieces and links. */
export function textPieces(text: string): TextPiece[] {
  const matches = linkify.match(text) ?? [];
  const pieces: TextPiece[] = [];
  let at = 0;
  const plain = (to: number) => {
    if (to > at) pieces.push({ kind: 'text', text: text.slice(at, to) });
  };
  for (const match of matches) {
    let piece: TextPiece | null = null;
    if (match.schema === 'mailto:') {
      const address = match.text.replace(/^mailto:/i, '');
      if (emailAddress.test(address)) piece = { kind: 'email', text: match.text, address };
    } else if (match.schema === '' || match.schema === 'http:' || match.schema === 'https:') {
      piece = { kind: 'web', text: match.text };
    }
    if (piece === null) continue;
    plain(match.index);
    pieces.push(piece);
    at = match.lastIndex;
  }
  plain(text.length);
  return pieces;
}

/** The address a web link opens: `parseUrl`'s answer, and only an http or https one. */
export function webLinkTarget(text: string): string | undefined {
  const address = parseUrl(text);
  return address !== undefined && webAddress.test(address) ? address : undefined;
}

/** Opens a tapped link; a web link `parseUrl` rejects and a mail address the phone cannot open do nothing. */
export async function openLink(piece: TextPiece): Promise<void> {
  if (piece.kind === 'web') {
    const address = webLinkTarget(piece.text);
    if (address !== undefined) await Linking.openURL(address);
  } else if (piece.kind === 'email') {
    const address = `mailto:${piece.address}`;
    if (await Linking.canOpenURL(address)) await Linking.openURL(address);
  }
}

export interface ChatMessageTextProps {
  message: ChatMessage;
  mine: boolean;
  /** Extra layout (the footer's inline text fills its free width). */
  style?: TextStyle;
}

export function ChatMessageText({ message, mine, style }: ChatMessageTextProps) {
  const { sp } = useScale();
  const text = message.content?.text ?? '';
  const pieces = useMemo(() => textPieces(text), [text]);
  const event = isEventMessage(message);
  const color = event
    ? chatBubbleColors.eventText
    : mine
      ? chatBubbleColors.mineText
      : chatBubbleColors.otherText;
  const linkColor = mine ? chatBubbleColors.mineLink : chatBubbleColors.otherLink;
  return (
    <Text
      style={[
        { fontSize: sp(16), lineHeight: sp(22), color },
        event && { textAlign: 'center' },
        style,
      ]}
      testID="chat-message-text"
    >
      {pieces.map((piece, index) =>
        piece.kind === 'text' ? (
          piece.text
        ) : (
          <Text
            key={index}
            style={{ color: linkColor, textDecorationLine: 'underline' }}
            accessibilityRole="link"
            onPress={() => {
              openLink(piece).catch(handleZoneError);
            }}
          >
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );
}
