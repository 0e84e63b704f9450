/**
 * One member row of the chat member picker and of the group form: avatar,
 * name over position, and at the end "Invite", a remove button or a check
 * circle.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../models/user';
import { useScale } from '../utils/scale';
import { Avatar } from './avatar';
import { IconButton } from './buttons';
import { chatPickerColors as colors } from './chat_picker_theme';

export interface ChatUserProps {
  user: User;
  /** Show the check circle. */
  checkbox?: boolean;
  selected?: boolean;
  /** Cannot be tapped; a chosen locked member's circle is grey. */
  locked?: boolean;
  /** Show "Invite" instead of the check circle. */
  invite?: boolean;
  /** Given: a remove button runs it with the member's id. */
  onRemove?: (id: number) => void;
  /** Given: the whole row is a control that runs it with the member (unless locked). */
  onPress?: (user: User) => void;
}

/** A member row; it redraws only when one of its values changes. */
export const ChatUser = memo(function ChatUser({
  user,
  checkbox = false,
  selected = false,
  locked = false,
  invite = false,
  onRemove,
  onPress,
}: ChatUserProps) {
  const { w, h, r, sp } = useScale();
  const name = user.name;
  const content = (
    <>
      <Avatar
        size={48}
        image={user.avatar?.original}
        background={colors.avatar}
        text={user.initials}
      />
      <View style={[styles.texts, { marginLeft: w(16) }]}>
        <Text numberOfLines={1} style={{ fontSize: sp(16), fontWeight: '500', color: colors.name }}>
          {name}
        </Text>
        {user.position ? (
          <Text
            numberOfLines={1}
            style={{ fontSize: sp(15), color: colors.quiet, marginTop: h(4) }}
          >
            {user.position.name}
          </Text>
        ) : null}
      </View>
      {invite ? (
        <Text style={{ marginLeft: w(16), fontSize: sp(16), color: colors.accent }}>Invite</Text>
      ) : (
        <>
          {onRemove ? (
            <IconButton
              accessibilityLabel={`Remove ${name}`}
              size={r(40)}
              onPress={() => onRemove(user.id)}
              icon={
                // Stand-in for the trash picture until the image asset is added.
                <MaterialCommunityIcons
                  name="trash-can-outline"
                  size={r(24)}
                  color={colors.removeIcon}
                />
              }
            />
          ) : null}
          {checkbox ? <CheckCircle selected={selected} locked={locked} /> : null}
        </>
      )}
    </>
  );
  const rowStyle = [
    styles.row,
    { paddingHorizontal: w(12), paddingVertical: h(10), minHeight: h(68) },
  ];
  if (!onPress) {
    return <View style={rowStyle}>{content}</View>;
  }
  const toggle = checkbox && !invite;
  return (
    <Pressable
      // A toggle button: Android reads its state from aria-checked, browsers from aria-pressed.
      accessibilityRole="button"
      accessibilityLabel={invite ? `Invite ${name}` : name}
      {...(toggle ? toggleState(selected) : null)}
      aria-disabled={locked}
      disabled={locked}
      onPress={() => onPress(user)}
      android_ripple={{ color: colors.headerBackground }}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
});

function toggleState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-checked': on };
}

function CheckCircle({ selected, locked }: { selected: boolean; locked: boolean }) {
  const { r } = useScale();
  const side = r(24);
  const circle = { width: side, height: side, borderRadius: side / 2 };
  if (!selected) {
    return (
      <View
        testID="check-circle-empty"
        style={[circle, { borderWidth: 2, borderColor: colors.circleOff }]}
      />
    );
  }
  return (
    <View
      testID={locked ? 'check-circle-locked' : 'check-circle-chosen'}
      style={[
        circle,
        styles.centre,
        { backgroundColor: locked ? colors.circleOff : colors.accent },
      ]}
    >
      <MaterialCommunityIcons name="check" size={r(20)} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});
