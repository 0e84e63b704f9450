/**
 * The new-chat and group dialog, in three steps: pick a colleague for a
 * direct conversation ("New message"), pick the members of a group, and the
 * group form ("New group"); for an existing group or channel the form comes
 * first ("Edit group", with "Add users"; "Group info" for those who may not
 * change it).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { handleZoneError } from '../common/error_zone';
import { prefs } from '../common/prefs';
import { AppTheme } from '../common/theme';
import { Chat, ChatType } from '../models/chat';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { ChatsState } from '../state/chats_state';
import { useWatch } from '../state/provider';
import { UsersState } from '../state/users_state';
import { type PageContext, showDialogWithContext } from '../utils/context';
import { useRouteBack, useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { IconButton, RaisedButton } from './buttons';
import {
  backStep,
  ChatStep,
  dialogTitle,
  directChatWith,
  groupFormUsers,
  groupRequest,
  offeredMembers,
  sortByPreference,
  storedSortBy,
} from './chat_dialog_rules';
import { ChatGroup } from './chat_group';
import {
  chatMessagesRoute,
  setGroupInfoDialog,
  showChatMessagesDialog,
} from './chat_messages_dialog';
import { chatPickerColors as colors } from './chat_picker_theme';
import { ChatSearchInput, SearchTapOutside } from './chat_search_input';
import { ChatUsers, ChatUsersScroll, chatUserTapMs, UsersSortBy } from './chat_users';
import { ChatUsersEmpty } from './chat_users_empty';
import { DialogAppBar } from './dialog_app_bar';
import { LoadFailed } from './load_failed';
import { readOpenerStore, useOpener, useOpenerStore } from './full_screen_dialog';
import { showPullDownMenu } from './pull_down_menu';
import { KeyboardAwareScroll } from './keyboard_room';

export { ChatStep };

/** How long after the last change of the search text the list follows it. */
export const chatSearchDebounceMs = 100;

/**
 * Whether `chat` is given decides more than the first step: with it, Save updates that chat by id
 * and a new picture is sent at once; without it, the group is created on Save and its picture
 * waits until then.
 */
export interface ChatDialogProps {
  /** An existing group or channel; none for a new message or group. */
  chat?: Chat;
}

/** Opens the dialog from a page (its stores are the page's). */
export function showChatDialog(context: PageContext, chat?: Chat): Promise<unknown> {
  return showDialogWithContext(context, () => <ChatDialog chat={chat} />);
}

// The conversation's header and menu open this dialog for its group.
setGroupInfoDialog(showChatDialog);

/**
 * 'waiting' also stands for a store that is not there at all, since both flags then read as
 * undefined.
 */
type LoadStage = 'waiting' | 'failed' | 'ready';

/** How far the store's first load is; redraws when it finishes or fails. */
function useLoadStage(users: UsersState | undefined): LoadStage {
  // Kept in state so that its identity stays the same between renders: `useSyncExternalStore`
  // drops and renews its subscription whenever it gets a different function.
  const [subscribe] = useState(() => (notify: () => void) => {
    // The stage can change from two sides, loading finished or loading failed, so both are
    // listened to and both are released in the cleanup.
    const subscription = users?.ready.subscribe(() => notify());
    const failures = users?.onFirstLoadFailed(notify);
    return () => {
      subscription?.unsubscribe();
      failures?.();
    };
  });
  // The snapshot is a plain string, so equal stages compare equal and cause no redraw. Readiness
  // is tested first, so a store that has become ready counts as ready whatever its failure flag
  // says.
  return useSyncExternalStore(subscribe, (): LoadStage => {
    if (users?.ready.isReady) return 'ready';
    return users?.firstLoadFailed ? 'failed' : 'waiting';
  });
}

/**
 * Shared constants rather than literals in the render: `emptyList` ends up among the dependencies
 * of the `offered` memo, where a fresh `[]` per redraw would force the filtering to run again.
 */
const noMembers: ReadonlySet<number> = new Set();
const emptyList: readonly User[] = [];

/**
 * Holds the state of all the steps in one component, so the name, picture, chosen members and
 * search text survive moving between steps. Each render picks one body and one bottom button from
 * `stage` and `step`; the handlers talk to the chats and users stores of the page that opened the
 * dialog.
 */
export function ChatDialog({ chat }: ChatDialogProps) {
  const { w, h, r, sp } = useScale();
  const insets = useSafeAreaInsets();
  const route = useRouteHandle<unknown>();
  const appState = useWatch(AppState);
  // May be absent, as may the stores read through it; the handlers test for that before they act.
  const opener = useOpener();
  const users = useOpenerStore(opener, UsersState);
  // Read, not followed: live chat events need no redraw of the member list.
  const [chats] = useState(() => readOpenerStore(opener, ChatsState));
  const authUser = appState.user;
  const stage = useLoadStage(users);
  // A loaded store is not enough: until the signed-in user is known too, the dialog keeps its
  // spinner, because the member list and the request need that user's id.
  const ready = stage === 'ready' && authUser !== undefined;
  const hasChat = chat !== undefined;

  const [step, setStep] = useState(hasChat ? ChatStep.groupName : ChatStep.direct);
  const [sortBy, setSortByState] = useState(UsersSortBy.userName);
  const [nameText, setNameText] = useState(chat?.label.title ?? '');
  // The field keeps the raw text while checks and the request use the trimmed one: "  Team " is
  // saved as "Team", and three spaces count as no name, which disables the button.
  const title = nameText.trim();
  // For a new group this is the picked photo, not yet uploaded; for an existing one it is the
  // address from the chat's label.
  const [avatar, setAvatar] = useState<string | null>(chat?.label.avatarUrl ?? null);
  const [channel, setChannel] = useState(chat?.type === ChatType.channel);
  // Treated as immutable: each change puts a new Set in place, since React ignores a state update
  // that hands back the same object.
  const [selected, setSelected] = useState<ReadonlySet<number>>(
    () => new Set(chat?.colleagues ?? []),
  );
  // Decided once when the dialog opens, so the form does not switch between editing and reading
  // while it is in use. A new group can be edited.
  const [canEdit] = useState(() => (chat && authUser ? chat.canEditBy(authUser) : true));
  const [saving, setSaving] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // Set at once, before React redraws: a second tap must not send a second request.
  const savingNow = useRef(false);
  // `search` is what the field shows, `filter` is what the list applies; they differ only while
  // the debounce below is running.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('');
  const [scroll] = useState(() => new ChatUsersScroll());
  // Tested by the promise and timer callbacks, which may finish after the dialog has gone.
  const mounted = useRef(false);
  const sortChosen = useRef(false);
  const rowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // "New group" was tapped and its step is about to show: members tapped
  // meanwhile are already chosen for the group, never picked for a direct chat.
  const [groupPending, setGroupPending] = useState(false);

  useEffect(() => {
    // Set here and not only by an initial value, because React's strict mode runs the cleanup and
    // then the effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (rowTimer.current !== null) clearTimeout(rowTimer.current);
      rowTimer.current = null;
    };
  }, []);

  useEffect(() => {
    prefs
      .getString(sortByPreference)
      .then((text) => {
        // With no usable stored value the order stays by name.
        const stored = storedSortBy(text);
        // A choice made while the preference was read wins.
        if (stored && mounted.current && !sortChosen.current) setSortByState(stored);
      })
      .catch(handleZoneError);
  }, []);

  // The list follows the search text 100 ms after the last change, from the top.
  useEffect(() => {
    // Applying the filter runs this effect again; the texts are then equal and no new timer
    // starts.
    if (search === filter) return undefined;
    const timer = setTimeout(() => {
      scroll.jumpToTop();
      setFilter(search);
    }, chatSearchDebounceMs);
    // Each keystroke cancels the timer before it. With "an" typed at 0 ms and "ann" at 60 ms, only
    // "ann" is applied, at about 160 ms.
    return () => clearTimeout(timer);
  }, [search, filter, scroll]);

  const setSort = (next: UsersSortBy) => {
    // Must be marked before anything else, so that a preference read still under way cannot
    // overwrite this choice.
    sortChosen.current = true;
    scroll.jumpToTop();
    setSortByState(next);
    // Not waited for: if writing fails, the error is reported and the list keeps the new order for
    // this dialog.
    prefs.setString(sortByPreference, next.name).catch(handleZoneError);
  };

  const chooseSort = async () => {
    const next = await showPullDownMenu({
      label: 'Sort',
      width: 170,
      entries: sortChoices.map(([value, label]) => ({ value, label, checked: value === sortBy })),
    });
    // When the menu gives no choice, the order and the stored preference stay untouched.
    if (next) setSort(next);
  };

  // Does nothing when there is no route around the dialog.
  const close = useCallback(() => route?.close(undefined), [route]);

  const onBack = () => {
    // Null means there is no earlier step to return to.
    const back = backStep(hasChat, step);
    if (back === null) close();
    else setStep(back);
  };
  // The system back steps back as the bar's back does, and closes where it would.
  const backTo = backStep(hasChat, step);
  useRouteBack(
    backTo === null
      ? null
      : () => {
          setStep(backTo);
          return true;
        },
  );

  // The step changes only after `chatUserTapMs`, while `groupPending` turns the picker to multiple
  // choice at once. Another tap in that time replaces the timer, so the step is set a single time.
  const onNewGroup = () => {
    setGroupPending(true);
    if (rowTimer.current !== null) clearTimeout(rowTimer.current);
    rowTimer.current = setTimeout(() => {
      rowTimer.current = null;
      if (mounted.current) setStep(ChatStep.groupMembers);
    }, chatUserTapMs);
  };

  // Only the first id of the set matters. An empty set gives undefined, finds no member and ends
  // here.
  const onDirectPick = (ids: Set<number>) => {
    const [id] = ids;
    const member = users?.asMap.get(id);
    if (!member || !authUser || !opener || !chats) return;
    // An existing direct conversation with this member is reused; otherwise a draft is opened.
    const target = directChatWith(chats.items, id) ?? Chat.draft(member, authUser);
    // Closed first, and the conversation is then shown from the opener's context, since this
    // dialog is on its way out.
    close();
    showChatMessagesDialog(opener, { chat: target }).catch(handleZoneError);
  };

  // Copies the set it receives, so later changes made by the picker to its own set cannot alter
  // this state.
  const onGroupMembers = useCallback((ids: Set<number>) => {
    if (mounted.current) setSelected(new Set(ids));
  }, []);

  const onUserInvited = useCallback(
    (user: User) => {
      // Puts the changed user into the store, from which the list is drawn.
      users?.updateUser(user.id, user);
    },
    [users],
  );

  const onRemoveUser = useCallback((id: number) => {
    setSelected((previous) => {
      // Works from the previous state rather than a captured one, so two quick removals both take
      // effect.
      const next = new Set(previous);
      next.delete(id);
      return next;
    });
  }, []);

  const onAvatarChanged = (photo: string | null) => {
    if (!chat) {
      // Uploaded once the group exists.
      setAvatar(photo);
      return;
    }
    if (!chats) return;
    // For an existing chat the picture is changed right away, independent of Save: null removes
    // it, a photo is uploaded.
    const change =
      photo === null ? chats.removeAvatar(chat.id) : chats.uploadAvatar(chat.id, photo);
    // The shown picture follows the chat that comes back, so after a failure the old one stays.
    change
      .then((changed) => {
        if (mounted.current) setAvatar(changed.label.avatarUrl);
      })
      .catch(handleZoneError);
  };

  const saveGroup = () => {
    // The ref stops a second tap that arrives before the disabled button is drawn.
    if (savingNow.current || title === '' || !authUser || !chats) return;
    savingNow.current = true;
    setSaving(true);
    // An existing chat's picture was already sent by `onAvatarChanged`; only a new group still has
    // one to upload.
    const photo = chat ? null : avatar;
    // A null id creates the group, a given id updates it.
    chats
      .upsert(chat?.id ?? null, groupRequest(authUser.id, selected, channel, title))
      .then(
        (saved) => {
          if (!mounted.current) return;
          if (chat) {
            close();
            return;
          }
          // The new group's conversation takes this dialog's place, so going back from it does not
          // return to the filled-in form.
          if (route && opener) void route.replace(chatMessagesRoute(opener, { chat: saved }));
          else close();
          // Needs the id that saving returned, hence it comes last; a failed upload is reported
          // but leaves the group created.
          if (photo) chats.uploadAvatar(saved.id, photo).catch(handleZoneError);
        },
        (error: unknown) => {
          // Only a failed request opens the way for another try. After success the ref stays set,
          // so taps while the dialog is leaving send nothing.
          savingNow.current = false;
          if (mounted.current) setSaving(false);
          handleZoneError(error);
        },
      )
      .catch(handleZoneError);
  };

  const heading = dialogTitle(hasChat, step, canEdit);
  const allMembers = ready && users ? users.itemsSorted : emptyList;
  // Counts members before the search is applied, so a search without matches keeps the search
  // field and the picker instead of the empty-workplace view.
  const anyMembers = allMembers.length > 0;
  // Read on each render as a dependency of the memo below.
  const membersVersion = users?.getVersion() ?? 0;
  const authUserId = authUser?.id;
  const workplaceId = appState.currentWorkplaceId;
  // Worked out again only when the members, the workplace or the applied search
  // change: typing and taps redraw the dialog without filtering thousands anew.
  const offered = useMemo(
    () =>
      authUserId === undefined
        ? emptyList
        : offeredMembers(allMembers, { authUserId, workplaceId, search: filter }),
    // The store sorts its list in place: its version tells a changed list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [allMembers, membersVersion, authUserId, workplaceId, filter],
  );

  // Hidden on the form, which has no sorted picker, and while there is nobody to sort.
  const sortButton =
    ready && step !== ChatStep.groupName && anyMembers ? (
      <IconButton
        key="sort"
        accessibilityLabel="Sort"
        size={r(40)}
        style={{ marginRight: w(8) }}
        onPress={() => void chooseSort().catch(handleZoneError)}
        icon={
          <MaterialCommunityIcons name="sort" size={r(24)} color={AppTheme.topBar.foreground} />
        }
      />
    ) : null;

  // The order of the cases matters: failure and loading come before anything that needs members,
  // and the group form comes before the empty check, so a group can be named even if the store
  // lists nobody.
  let body: ReactNode = null;
  if (stage === 'failed' && users) {
    body = (
      <LoadFailed
        retrying={retrying}
        onRetry={() => {
          // Cleared in `finally`, so the retry control is released after success and failure
          // alike.
          setRetrying(true);
          users
            .retryFirstLoad()
            .catch(handleZoneError)
            .finally(() => {
              if (mounted.current) setRetrying(false);
            });
        }}
      />
    );
  } else if (!ready) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" color={AppTheme.colors.primary} />
      </View>
    );
  } else if (step === ChatStep.groupName) {
    body = (
      <KeyboardAwareScroll
        style={styles.fill}
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="never"
      >
        <ChatGroup
          users={authUser ? groupFormUsers(selected, users?.asMap.values() ?? [], authUser) : []}
          nameController={{ value: nameText, onChangeText: setNameText }}
          autofocus={!hasChat}
          avatar={avatar}
          channel={channel}
          canEdit={canEdit}
          onAddMembers={hasChat ? () => setStep(ChatStep.groupMembers) : undefined}
          onRemoveUser={onRemoveUser}
          onChannelChanged={setChannel}
          onAvatarChanged={onAvatarChanged}
        />
      </KeyboardAwareScroll>
    );
  } else if (!anyMembers) {
    body = <ChatUsersEmpty />;
  } else {
    const direct = step === ChatStep.direct;
    // A single pick opens a chat through `onDirectPick`; otherwise taps gather members through
    // `onGroupMembers`. On the first step with `groupPending` set, the list still looks like the
    // direct one but already gathers.
    const single = direct && !groupPending;
    body = (
      <SearchTapOutside>
        <ChatUsers
          // The same picker goes on from "New message" to the group's members, so a
          // member tapped while the "New group" row was still waiting joins the group.
          users={offered}
          scrollController={scroll}
          sortBy={sortBy}
          multi={!single}
          bottomSpacer={direct}
          selected={selected}
          locked={hasChat ? selected : noMembers}
          onSelect={single ? onDirectPick : undefined}
          onDone={single ? undefined : onGroupMembers}
          onUserInvited={onUserInvited}
        />
      </SearchTapOutside>
    );
  }

  // Absent on the direct step, where a tap on a member is the action, and for those who may not
  // edit. The device's bottom inset is added to the padding to keep the button clear of the system
  // area.
  const bottom =
    ready && step !== ChatStep.direct && canEdit ? (
      <View
        style={[
          styles.bottom,
          { paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(16) + insets.bottom },
        ]}
      >
        {step === ChatStep.groupMembers ? (
          <RaisedButton label="Next" onPress={() => setStep(ChatStep.groupName)} />
        ) : (
          <RaisedButton
            label={hasChat ? 'Save' : 'Create group'}
            disabled={title === '' || saving}
            onPress={saveGroup}
          />
        )}
      </View>
    ) : null;

  // The search field sits outside the body and keeps its place in the tree from the direct step to
  // the members step, so it is not mounted anew between them.
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]}>
      <DialogAppBar title={heading} onBack={onBack} actions={sortButton ? [sortButton] : []} />
      {ready && anyMembers && step !== ChatStep.groupName ? (
        <View>
          {step === ChatStep.direct ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="New group"
                onPress={onNewGroup}
                style={[styles.row, { paddingHorizontal: w(12), minHeight: h(64) }]}
              >
                <View
                  style={[styles.groupIcon, { width: r(48), height: r(48), borderRadius: r(24) }]}
                >
                  <MaterialCommunityIcons name="account-group" size={r(26)} color={colors.white} />
                </View>
                <Text style={[styles.rowText, { marginLeft: w(16), fontSize: sp(16) }]}>
                  New group
                </Text>
              </Pressable>
              <View style={styles.divider} />
            </>
          ) : null}
          <ChatSearchInput value={search} onChangeText={setSearch} />
          <View style={styles.divider} />
        </View>
      ) : null}
      <View style={styles.fill}>{body}</View>
      {bottom}
    </View>
  );
}

/**
 * The order here is the order in the menu; the entry equal to the current `sortBy` gets the check
 * mark.
 */
const sortChoices: readonly [UsersSortBy, string][] = [
  [UsersSortBy.userName, 'by Name'],
  [UsersSortBy.groupName, 'by Group'],
];

const styles = StyleSheet.create({
  page: { backgroundColor: AppTheme.colors.white },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { color: colors.name, fontWeight: '500' },
  groupIcon: {
    backgroundColor: colors.avatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  bottom: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
});
