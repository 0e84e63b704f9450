/**
 * The group form of the new-chat dialog: photo and name, the "Only admins
 * can post" switch and the member list. The dialog owns every value; the
 * form reports each change through its callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import { UserRole, type User } from '../models/user';
import { AppState } from '../state/app_state';
import { useSelect } from '../state/provider';
import { Utf16LengthLimitingTextInputFormatter, useFormattedText } from '../utils/form';
import { avatarFromPhoto, pickPhoto } from '../utils/photo';
import { useScale } from '../utils/scale';
import { Avatar } from './avatar';
import { ChatUser } from './chat_user';
import { chatPickerColors as colors } from './chat_picker_theme';

/** The longest group name, in UTF-16 code units. */
export const groupNameMaxLength = 200;

/** The dialog's group name text. */
export interface GroupNameText {
  /**
   * Text shown in the name field. It reaches the input through useFormattedText, so the field
   * displays that hook's result, not this value directly.
   */
  value: string;
  /**
   * Handed to useFormattedText, which stands between the input and the dialog.
   */
  onChangeText(text: string): void;
}

/**
 * The form holds none of these values in state of its own, so a change shows up once the dialog
 * passes the new value back in.
 */
export interface ChatGroupProps {
  /** The members, the signed-in user first. */
  users: readonly User[];
  /**
   * Used on each render for its value and its callback together, so both should belong to the same
   * text.
   */
  nameController: GroupNameText;
  /** Focus the name field at once. */
  autofocus: boolean;
  /** A web address or base64 JPEG data; none without a photo. */
  avatar: string | null;
  /**
   * Position of the switch. When true, the switch row is shown even to a user who is neither admin
   * nor owner, so they can see that posting is restricted.
   */
  channel: boolean;
  /**
   * Gates every control of the form: changing or removing the photo, typing the name, the switch,
   * the "Add members" row and the remove handler passed to each member row. When false, the form
   * is read-only.
   */
  canEdit: boolean;
  /** Given: an "Add members" row runs it. */
  onAddMembers?: () => void;
  /**
   * Receives the id of the member to drop. It is passed to a row just when the form is editable
   * and the row isn't the signed-in user, so the form offers no way to remove oneself.
   */
  onRemoveUser: (id: number) => void;
  /**
   * Gets the requested position. The switch is controlled by `channel`, so it falls back to the
   * old position unless the dialog stores this value.
   */
  onChannelChanged: (channel: boolean) => void;
  /** A new photo as base64 JPEG, or none when it is removed. */
  onAvatarChanged: (avatar: string | null) => void;
}

/**
 * Lays out three cards from the props: photo with name, the posting switch, and the members. The
 * one piece of state it keeps across renders for itself is the `picking` lock; edits go straight
 * out through the callbacks.
 */
export function ChatGroup({
  users,
  nameController,
  autofocus,
  avatar,
  channel,
  canEdit,
  onAddMembers,
  onRemoveUser,
  onChannelChanged,
  onAvatarChanged,
}: ChatGroupProps) {
  const { w, h, r, sp } = useScale();
  // May be missing, hence the optional chaining below. Without a signed-in user, no row is
  // recognised as the user's own.
  const authUser = useSelect(AppState, (state) => state.user);
  // Decides just whether the switch row appears while `channel` is off. Whether the switch can be
  // moved depends on `canEdit`, so a manager without edit rights sees it disabled.
  const manager = authUser?.role === UserRole.admin || authUser?.role === UserRole.owner;
  // Memoised with no dependencies so the hook below gets the same array on later renders instead
  // of a new one per keystroke. The limit counts UTF-16 units: an emoji stored as a surrogate pair
  // takes 2, so 100 of them fill the 200.
  const formatters = useMemo(
    () => [new Utf16LengthLimitingTextInputFormatter(groupNameMaxLength)],
    [],
  );
  // The field takes its text, selection and both change handlers from this one object. They have
  // to stay together, because shortening the text can leave a separately held cursor past its end.
  const name = useFormattedText(nameController.value, formatters, nameController.onChangeText);
  // One gallery at a time: a second tap while one is open or encoding is ignored.
  const picking = useRef(false);

  // Opens the gallery, turns the pick into avatar data and reports it. The press handler returns
  // at once; the work goes on in the async function, whose failures end in handleZoneError rather
  // than as an unhandled rejection.
  const changePhoto = () => {
    if (picking.current) return;
    // Set before the first await, and in a ref rather than state, so a second tap sees it
    // immediately without waiting for a render.
    picking.current = true;
    (async () => {
      const uri = await pickPhoto();
      // Nothing was picked, so the present photo stays. The `finally` below still runs and frees
      // the lock.
      if (uri === undefined) return;
      // Reported after encoding has succeeded, so a failure leaves the old photo in place. The
      // callback is the one from the render in which the tap happened.
      onAvatarChanged(await avatarFromPhoto(uri));
    })()
      .catch(handleZoneError)
      .finally(() => {
        // Runs after success, cancel and failure alike. Without it, a single cancelled pick would
        // block the photo button for as long as the form is mounted.
        picking.current = false;
      });
  };

  // A nested style array, which React Native flattens. Entries placed after `card` at the point of
  // use win over it.
  const card = [styles.card, { borderRadius: r(8), marginBottom: h(16) }];
  const photoSize = 48;
  // Built once and used in both branches below: inside a button when the form is editable, bare
  // when it is not.
  const photo = (
    <Avatar
      size={photoSize}
      image={avatar}
      background={colors.avatar}
      child={
        avatar ? undefined : (
          // Stand-ins for the camera and group pictures until the image assets are added.
          <MaterialCommunityIcons
            name={canEdit ? 'camera-outline' : 'account-group'}
            size={r(24)}
            color={colors.white}
          />
        )
      }
    />
  );

  // Dividers are drawn above each member but the first, so three members get two lines. The "Add
  // members" row brings its own line through Divided, which separates it from the first member.
  return (
    <View style={[styles.page, { padding: w(16) }]}>
      <View style={[card, styles.row, { padding: w(16) }]}>
        <View>
          {canEdit ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={avatar ? 'Change group photo' : 'Add group photo'}
              onPress={changePhoto}
            >
              {photo}
            </Pressable>
          ) : (
            photo
          )}
          {canEdit && avatar ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove group photo"
              hitSlop={8}
              onPress={() => onAvatarChanged(null)}
              style={[
                styles.photoRemove,
                {
                  width: r(20),
                  height: r(20),
                  borderRadius: r(10),
                  top: -r(4),
                  right: -r(4),
                },
              ]}
            >
              <MaterialCommunityIcons name="trash-can-outline" size={r(13)} color={colors.white} />
            </Pressable>
          ) : null}
        </View>
        <TextInput
          accessibilityLabel="Group name"
          placeholder="Group name"
          placeholderTextColor={colors.quiet}
          value={name.text}
          selection={name.selection}
          onChangeText={name.onChangeText}
          onSelectionChange={name.onSelectionChange}
          editable={canEdit}
          multiline={!canEdit}
          autoFocus={autofocus && canEdit}
          autoCapitalize="none"
          autoCorrect={false}
          style={[
            styles.name,
            { marginLeft: w(16), fontSize: sp(16), paddingVertical: h(8), color: colors.name },
          ]}
        />
      </View>
      {channel || manager ? (
        <View style={[card, styles.row, { paddingHorizontal: w(16), paddingVertical: h(12) }]}>
          <Text style={[styles.grow, { fontSize: sp(16), color: colors.name }]}>
            Only admins can post
          </Text>
          <Switch
            accessibilityLabel="Only admins can post"
            aria-checked={channel}
            aria-disabled={!canEdit}
            value={channel}
            disabled={!canEdit}
            onValueChange={onChannelChanged}
            trackColor={{ true: colors.accent, false: colors.circleOff }}
            thumbColor={colors.white}
          />
        </View>
      ) : null}
      <View style={[card, styles.members]}>
        {onAddMembers && canEdit ? (
          <Divided>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add members"
              onPress={onAddMembers}
              style={[styles.row, { paddingHorizontal: w(12), minHeight: h(56) }]}
            >
              <View style={[styles.addIcon, { width: r(48), height: r(48) }]}>
                <MaterialCommunityIcons
                  name="account-plus-outline"
                  size={r(24)}
                  color={colors.accent}
                />
              </View>
              <Text style={{ marginLeft: w(16), fontSize: sp(16), color: colors.accent }}>
                Add members
              </Text>
            </Pressable>
          </Divided>
        ) : null}
        {users.map((user, index) => (
          <View key={user.id}>
            {index > 0 ? <View style={[styles.divider, { marginLeft: w(76) }]} /> : null}
            <ChatUser
              user={user}
              onRemove={canEdit && user.id !== authUser?.id ? onRemoveUser : undefined}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Puts a full-width hairline under its content. The lines between members are inset by w(76)
 * instead: at scale 1 that is 12 padding + 48 icon + 16 margin, the point where the "Add members"
 * text starts.
 */
function Divided({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <View style={styles.divider} />
    </>
  );
}

/**
 * Holds the fixed values; sizes that depend on the screen are added inline because useScale is a
 * hook and can run only during render. The card clips its content to the rounded corners, and its
 * padding leaves room for the remove button, which sticks out of the photo by r(4).
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: colors.formBackground },
  card: { backgroundColor: colors.white, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  members: { paddingVertical: 4 },
  grow: { flex: 1 },
  name: { flex: 1, minWidth: 0, padding: 0 },
  photoRemove: {
    position: 'absolute',
    backgroundColor: colors.photoRemove,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
