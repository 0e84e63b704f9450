/**
 * The chat member picker: the members in one list or in sections by group,
 * one choice or several ("Select all" per section), and the invitation of a
 * member without an account before that member can be chosen. It changes no
 * store: it reports through its callbacks.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { useSelect } from '../state/provider';
import { useScale } from '../utils/scale';
import { ChatUser } from './chat_user';
import { chatPickerColors as colors } from './chat_picker_theme';
import {
  needsInvite,
  selectSection,
  toggleUser,
  userSections,
  UsersSortBy,
  type UserSection,
} from './chat_users_rules';
import { showUserInviteDialog } from './user_invite_dialog';

export { UsersSortBy };

/** How long after the last tap on a member the choice is made. */
export const chatUserTapMs = 150;

/**
 * The caller's handle of the picker's (and the group form's) scroll position:
 * the list on screen tells it how to jump to the top.
 */
export class ChatUsersScroll {
  private jump: (() => void) | null = null;

  /** Registers the list on screen; the returned function unregisters it. */
  attach(jump: () => void): () => void {
    this.jump = jump;
    return () => {
      if (this.jump === jump) this.jump = null;
    };
  }

  jumpToTop(): void {
    this.jump?.();
  }
}

export interface ChatUsersProps {
  /** The members to offer, in the order to show them within a section. */
  users: readonly User[];
  scrollController?: ChatUsersScroll;
  sortBy: UsersSortBy;
  /** Several members can be chosen (check circles, "Select all"). */
  multi: boolean;
  /** End the list with a blank as tall as the bottom safe-area inset. */
  bottomSpacer?: boolean;
  /** The members chosen when the picker opens; later changes are not followed. */
  selected?: ReadonlySet<number>;
  /** Members that cannot be tapped and that "Select all" leaves alone. */
  locked?: ReadonlySet<number>;
  /** Every choice: a one-member set (single), the picker's own selection (multi). */
  onSelect?: (selection: Set<number>) => void;
  /** The final selection, on the turn of the event loop after the picker left. */
  onDone?: (selection: Set<number>) => void;
  /** The member as a successful invitation returned it. */
  onUserInvited: (user: User) => void;
}

const nothing: ReadonlySet<number> = new Set();

export function ChatUsers({
  users,
  scrollController,
  sortBy,
  multi,
  bottomSpacer = false,
  selected = nothing,
  locked = nothing,
  onSelect,
  onDone,
  onUserInvited,
}: ChatUsersProps) {
  const { w, h, sp } = useScale();
  const [selection] = useState(() => new Set(selected));
  // The selection changes in place; this tells the list to redraw its rows.
  const [version, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const bottomInset = useSelect(AppState, (state) => state.safeBottomPadding);
  const list = useRef<SectionList<User, UserSection>>(null);

  const latest = useRef({ multi, onSelect, onDone, onUserInvited });
  useEffect(() => {
    latest.current = { multi, onSelect, onDone, onUserInvited };
  });

  const tap = useRef<{ timer: ReturnType<typeof setTimeout>; id: number } | null>(null);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // A remount (development's double effects) takes back the report of leaving.
    if (doneTimer.current !== null) clearTimeout(doneTimer.current);
    doneTimer.current = null;
    return () => {
      mounted.current = false;
      const pending = tap.current;
      tap.current = null;
      if (pending) {
        clearTimeout(pending.timer);
        // A member tapped just before leaving ("Next" right after a tap) still counts.
        if (latest.current.multi) toggleUser(selection, pending.id);
      }
      if (latest.current.onDone) {
        doneTimer.current = setTimeout(() => {
          doneTimer.current = null;
          latest.current.onDone?.(selection);
        }, 0);
      }
    };
  }, [selection]);

  useEffect(() => {
    if (!scrollController) return undefined;
    return scrollController.attach(() =>
      list.current?.getScrollResponder()?.scrollTo({ y: 0, animated: false }),
    );
  }, [scrollController]);

  /** Makes the choice of a tap: toggles the member, then reports. */
  const commit = useCallback(
    (id: number) => {
      toggleUser(selection, id);
      redraw();
      const { multi: several, onSelect: report } = latest.current;
      if (report) report(several ? selection : new Set([id]));
      redraw();
    },
    [selection, redraw],
  );

  /**
   * Ends the pending tap before a new one on `nextId`. A repeated tap on the
   * same member, and any earlier tap of a single choice, are dropped (only the
   * last counts); with several choices another member's tap is a choice of
   * its own and is made at once rather than lost.
   */
  const settlePending = useCallback(
    (nextId: number) => {
      const pending = tap.current;
      if (!pending) return;
      clearTimeout(pending.timer);
      tap.current = null;
      if (latest.current.multi && pending.id !== nextId) commit(pending.id);
    },
    [commit],
  );

  const choose = useCallback(
    (id: number) => {
      settlePending(id);
      const timer = setTimeout(() => {
        tap.current = null;
        commit(id);
      }, chatUserTapMs);
      tap.current = { timer, id };
    },
    [settlePending, commit],
  );

  const selectUser = useCallback(
    (user: User) => {
      settlePending(user.id);
      if (!needsInvite(user)) {
        choose(user.id);
        return;
      }
      showUserInviteDialog(user)
        .then((invited) => {
          if (invited === undefined) return;
          latest.current.onUserInvited(invited);
          if (mounted.current) choose(invited.id);
        })
        .catch(handleZoneError);
    },
    [settlePending, choose],
  );

  const selectGroup = useCallback(
    (section: readonly User[]) => {
      selectSection(selection, section, locked);
      redraw();
      latest.current.onSelect?.(selection);
    },
    [selection, locked, redraw],
  );

  const sections = useMemo(() => userSections(users, sortBy), [users, sortBy]);
  const byGroup = sortBy === UsersSortBy.groupName;
  const headers = byGroup || multi;

  return (
    <SectionList<User, UserSection>
      ref={list}
      sections={sections}
      extraData={version}
      keyExtractor={(user) => String(user.id)}
      stickySectionHeadersEnabled
      overScrollMode="never"
      bounces={false}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={14}
      renderSectionHeader={
        headers
          ? ({ section }) => (
              <View
                style={[
                  styles.header,
                  { paddingHorizontal: w(16), minHeight: h(36), paddingVertical: h(6) },
                ]}
              >
                <Text
                  accessibilityRole="header"
                  numberOfLines={1}
                  style={[styles.headerText, { fontSize: sp(14) }]}
                >
                  {section.title}
                </Text>
                {multi ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Select all, ${section.title}`}
                    hitSlop={8}
                    onPress={() => selectGroup(section.data)}
                  >
                    <Text style={[styles.selectAll, { fontSize: sp(14), marginLeft: w(12) }]}>
                      Select all
                    </Text>
                  </Pressable>
                ) : null}
              </View>
            )
          : undefined
      }
      renderItem={({ item }) => (
        <ChatUser
          user={item}
          checkbox={multi}
          selected={selection.has(item.id)}
          locked={locked.has(item.id)}
          invite={needsInvite(item)}
          onPress={selectUser}
        />
      )}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={
        <Text style={[styles.empty, { fontSize: sp(16), marginTop: h(32) }]}>No users found</Text>
      }
      ListFooterComponent={bottomSpacer ? <View style={{ height: bottomInset }} /> : null}
    />
  );
}

function Separator() {
  const { w } = useScale();
  return <View style={[styles.separator, { marginLeft: w(76) }]} />;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.headerBackground,
  },
  headerText: { flex: 1, minWidth: 0, color: colors.headerText, fontWeight: '500' },
  selectAll: { color: colors.accent, fontWeight: '500' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  empty: { textAlign: 'center', color: colors.quiet },
});
