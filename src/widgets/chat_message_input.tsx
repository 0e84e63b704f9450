/**
 * The composer at the bottom of a conversation: the editing row, the quote of
 * the message replied to, the text field and the send button. A draft chat's
 * first message creates the chat; later ones are sent to the open chat or
 * save the edited message. The composer stands on the keyboard's top while
 * the keyboard is up.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { handleZoneError } from '../common/error_zone';
import { AppTheme, argb } from '../common/theme';
import type { Chat } from '../models/chat';
import type { ChatMessage } from '../models/chat_message';
import { ChatMessagesState } from '../state/chat_messages_state';
import { ChatsState } from '../state/chats_state';
import { useRead, useWatch } from '../state/provider';
import { UsersState } from '../state/users_state';
import { useFormattedText, Utf16LengthLimitingTextInputFormatter } from '../utils/form';
import { useMounted } from '../utils/mounted';
import { useScale } from '../utils/scale';
import { IconButton, TextButton } from './buttons';
import { KeyboardSpacer } from './keyboard_room';
import {
  draftChatRequest,
  messageMaxLength,
  messageRequest,
  replyTitle,
  textAfterSend,
} from './chat_messages_dialog_rules';

const blue = argb(0xff3b82f6);
const grey = argb(0xffa9b0b8);
const border = argb(0xffe8eaeb);
const lines = { min: 1, max: 5 };

/**
 * The focus of the composer's text field, shared with the screen: the screen
 * focuses it for a reply or an edit, and hands every touch on the screen to
 * `tapOutside`, which closes the keyboard unless the touch began inside the
 * composer (the send button included).
 */
export class ComposerFocus {
  private input: TextInput | null = null;
  /** A pointer is down inside the composer. */
  private pointerDown = false;

  attach(input: TextInput | null): void {
    this.input = input;
  }

  setPointerDown(down: boolean): void {
    this.pointerDown = down;
  }

  focus(): void {
    this.input?.focus();
  }

  tapOutside(): void {
    if (this.pointerDown || this.input?.isFocused() !== true) return;
    this.input.blur();
    Keyboard.dismiss();
  }
}

export interface ChatMessageInputProps {
  /** The open chat; a draft until its first message creates it. */
  chat: Chat;
  /** The message being edited. */
  editing?: ChatMessage;
  /** The message the next one answers. */
  replyTo?: ChatMessage;
  /** The draft's first message created this chat. */
  onChatCreated: (chat: Chat) => void;
  /** A message was sent or saved; the edited message itself on "Cancel". */
  onSubmitted: (message?: ChatMessage) => void;
  onCancelReply: () => void;
  focusNode: ComposerFocus;
}

const limit = [new Utf16LengthLimitingTextInputFormatter(messageMaxLength)];

export function ChatMessageInput({
  chat,
  editing,
  replyTo,
  onChatCreated,
  onSubmitted,
  onCancelReply,
  focusNode,
}: ChatMessageInputProps) {
  const { h, w, r, sp } = useScale();
  const insets = useSafeAreaInsets();
  const chats = useRead(ChatsState);
  const messages = useRead(ChatMessagesState);
  const users = useWatch(UsersState);
  const mounted = useMounted();
  // What the field holds right now, also between an edit and the next redraw.
  const latestText = useRef('');
  const field = useFormattedText('', limit, (changed) => {
    latestText.current = changed;
  });
  const { setText: setFieldText } = field;
  const setText = (text: string) => {
    latestText.current = text;
    setFieldText(text);
  };
  const [sending, setSending] = useState(false);
  // Set in the tap itself: a second tap before the redraw sends nothing.
  const sendingNow = useRef(false);
  const shownEditing = useRef(editing);
  // A saved edit ends editing without clearing what was typed meanwhile.
  const keepTextOnEditEnd = useRef(false);

  useEffect(() => {
    if (shownEditing.current === editing) return;
    shownEditing.current = editing;
    if (keepTextOnEditEnd.current) {
      keepTextOnEditEnd.current = false;
      return;
    }
    const text = editing?.content?.text ?? '';
    latestText.current = text;
    setFieldText(text);
  }, [editing, setFieldText]);

  const messageText = field.text.trim();
  const isInvalid = messageText === '';
  const lineHeight = sp(22);
  const [contentHeight, setContentHeight] = useState(lineHeight);
  const fieldHeight = Math.min(
    Math.max(contentHeight, lineHeight * lines.min),
    lineHeight * lines.max,
  );

  const sendMessage = () => {
    const sent = latestText.current;
    const text = sent.trim();
    if (text === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const sentEditing = editing;
    const done = () => {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    };
    const failed = (error: unknown) => {
      done();
      handleZoneError(error);
    };
    if (chat.isDraft) {
      chats.upsert(null, draftChatRequest(chat, text)).then((created) => {
        done();
        if (!mounted.current) return;
        setText(textAfterSend(sent, latestText.current));
        onChatCreated(created);
      }, failed);
      return;
    }
    messages.upsert(editing?.id, messageRequest(chat.id, text, editing, replyTo)).then((saved) => {
      done();
      if (!mounted.current) return;
      setText(textAfterSend(sent, latestText.current));
      // Another message was picked for editing (or the edit cancelled) meanwhile: that stays.
      if (shownEditing.current !== sentEditing) return;
      if (sentEditing !== undefined) keepTextOnEditEnd.current = true;
      onSubmitted(saved);
    }, failed);
  };

  const canSend = !isInvalid && !sending;
  const icon = editing ? (
    <MaterialCommunityIcons name="check" size={r(26)} color={isInvalid ? grey : blue} />
  ) : (
    <MaterialCommunityIcons name="send" size={r(26)} color={isInvalid ? grey : blue} />
  );

  return (
    <View
      style={[
        styles.composer,
        { paddingHorizontal: w(12), paddingTop: h(8), paddingBottom: h(8) + insets.bottom },
      ]}
      onTouchStart={() => focusNode.setPointerDown(true)}
      onTouchEnd={() => focusNode.setPointerDown(false)}
      onTouchCancel={() => focusNode.setPointerDown(false)}
      testID="chat-message-input"
    >
      {editing ? (
        <View style={[styles.row, { marginBottom: h(4) }]}>
          <Text style={[styles.fill, AppTheme.text.body, { fontSize: sp(14) }]}>
            Editing message
          </Text>
          <TextButton label="Cancel" onPress={() => onSubmitted(editing)} />
        </View>
      ) : null}
      {replyTo ? (
        <View style={[styles.row, { marginBottom: h(8) }]}>
          <View style={[styles.quoteBar, { width: w(2), marginRight: w(8) }]} />
          <View style={styles.fill}>
            <Text numberOfLines={1} style={[styles.quoteTitle, { fontSize: sp(14) }]}>
              {replyTitle(replyTo, users.asMap)}
            </Text>
            <Text numberOfLines={1} style={[AppTheme.text.body, { fontSize: sp(14) }]}>
              {replyTo.content?.text ?? ''}
            </Text>
          </View>
          <IconButton
            accessibilityLabel="Cancel reply"
            size={r(32)}
            onPress={onCancelReply}
            icon={<MaterialCommunityIcons name="close" size={r(20)} color={grey} />}
          />
        </View>
      ) : null}
      <View style={[styles.row, styles.bottom]}>
        <TextInput
          ref={(input) => focusNode.attach(input)}
          accessibilityLabel="Message"
          placeholder="Message"
          placeholderTextColor={AppTheme.colors.hint}
          value={field.text}
          selection={field.selection}
          onChangeText={field.onChangeText}
          onSelectionChange={field.onSelectionChange}
          onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
          multiline
          autoCapitalize="sentences"
          autoCorrect
          spellCheck
          textAlignVertical="top"
          style={[
            styles.fill,
            styles.field,
            AppTheme.text.body,
            {
              fontSize: sp(16),
              lineHeight,
              height: fieldHeight + h(16),
              paddingHorizontal: w(12),
              paddingVertical: h(8),
              borderRadius: r(18),
            },
          ]}
        />
        <IconButton
          accessibilityLabel={editing ? 'Save' : 'Send'}
          size={r(40)}
          disabled={!canSend}
          onPress={sendMessage}
          style={{ marginLeft: w(8) }}
          icon={icon}
          testID="chat-send"
        />
      </View>
      {/* Rides on the keyboard's top: the window no longer shrinks for it. */}
      <KeyboardSpacer inset={insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  composer: {
    backgroundColor: AppTheme.colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: border,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  bottom: { alignItems: 'flex-end' },
  fill: { flex: 1, minWidth: 0 },
  field: { borderWidth: 1, borderColor: border },
  quoteBar: { alignSelf: 'stretch', backgroundColor: blue },
  quoteTitle: { color: blue, fontWeight: '500' },
});
