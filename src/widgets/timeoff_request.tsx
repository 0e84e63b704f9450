/**
 * One row of the requests page: who asked for which time off and when, the
 * dates, the notes, the decision, and the buttons the user's role allows.
 * An action keeps the row busy until the store call ends; a second tap
 * meanwhile does nothing.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import { ShiftStatus, type TimeOffShift } from '../models/shift';
import type { User } from '../models/user';
import { AppState } from '../state/app_state';
import { useRead, useSelect } from '../state/provider';
import { TimeOffRequestsState } from '../state/timeoff_requests_state';
import { UsersState } from '../state/users_state';
import { useMounted } from '../utils/mounted';
import { useScale } from '../utils/scale';
import { Avatar } from './avatar';
import { FilledButton, OutlinedButton } from './buttons';
import { showConfirmationDialog } from './confirmation_dialog';
import {
  deleteQuestion,
  requestActions,
  requestAge,
  requestDates,
  requestTitle,
  statusLine,
  type RequestAction,
} from './timeoff_request_rules';

export interface TimeOffRequestProps {
  /** The entry shown. */
  shift: TimeOffShift;
  /** Opens a pending entry (the page's time-off dialog). */
  onOpen?: (shift: TimeOffShift) => void;
}

/**
 * Keyed by `RequestAction`, so a new action does not compile until it has a label here.
 */
const actionLabels: Readonly<Record<RequestAction, string>> = {
  approve: 'Approve',
  decline: 'Decline',
  delete: 'Delete',
};

/** The row's background: pale blue while pending, white once decided. */
export function requestRowBackground(shift: TimeOffShift): string {
  return shift.status === ShiftStatus.pending
    ? AppTheme.requests.pendingRow
    : AppTheme.requests.decidedRow;
}

/**
 * Memoized on `shift` and `onOpen` by identity: a page that passes a new `onOpen` function on each
 * render redraws every row.
 */
export const TimeOffRequest = memo(function TimeOffRequest({ shift, onOpen }: TimeOffRequestProps) {
  const appState = useRead(AppState);
  // The signed-in user as the row found it when it was made.
  const [authUser] = useState(() => appState.user);
  // The row proper is a separate component so that its hooks run only with a user at hand, and its
  // code can take `authUser` as non-null.
  if (!authUser) return null;
  return <TimeOffRequestRow shift={shift} onOpen={onOpen} authUser={authUser} />;
});

function TimeOffRequestRow({ shift, onOpen, authUser }: TimeOffRequestProps & { authUser: User }) {
  const { h, w, sp } = useScale();
  const requests = useRead(TimeOffRequestsState);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Set at the tap itself, before any redraw: a second tap is refused at once.
  const running = useRef(false);
  // Null while nobody is recorded as having decided; the selector then yields undefined without a
  // lookup.
  const deciderId = shift.decidedBy;
  // Picks out the one user who decided, so the row follows that entry and not the whole users
  // store. The callback keeps its identity until `deciderId` changes.
  const selectDecider = useCallback(
    (users: UsersState) => (deciderId === null ? undefined : users.asMap.get(deciderId)),
    [deciderId],
  );
  const decider = useSelect(UsersState, selectDecider);

  const pending = shift.status === ShiftStatus.pending;
  const title = requestTitle(shift, authUser);
  const status = statusLine(shift, authUser, decider);
  const actions = requestActions(authUser.role, shift.status);
  const id = shift.id;

  // The ref is released in any case, while the state is set only if the row is still mounted,
  // since the list may have dropped it during the call.
  const finish = () => {
    running.current = false;
    if (mounted.current) setBusy(false);
  };

  // Expects `running` to be set already by `onAction`. `finally` stands before `catch`, so the row
  // is freed after a success and a failure alike, and the error then goes to the error zone. The
  // mounted check guards only the state: a deletion confirmed after the row has gone is still
  // sent.
  const run = (call: () => Promise<void>) => {
    if (mounted.current) setBusy(true);
    call().finally(finish).catch(handleZoneError);
  };

  // Takes the `running` lock before anything else, and every path must give it back: approve and
  // decline through `finish`, delete through `finish` or one of the two resets below. A path that
  // missed this would leave the row's buttons dead until it is mounted anew.
  const onAction = (action: RequestAction) => {
    if (running.current) return;
    running.current = true;
    if (action === 'approve') run(() => requests.approve(id));
    else if (action === 'decline') run(() => requests.decline(id));
    else {
      // The lock is held while the question is open, so a second tap can neither open another
      // dialog nor approve the same request. `busy` is still false here; it is set only once the
      // deletion is confirmed.
      showConfirmationDialog(deleteQuestion(authUser.role), 'Delete')
        .then((confirmed) => {
          // After a "no" only the ref needs resetting, because `run` never started and `busy` was
          // not set.
          if (confirmed) run(() => requests.delete(id));
          else running.current = false;
        })
        .catch((error: unknown) => {
          // Reached when the dialog itself fails. Errors of the delete call do not come here, as
          // `run` handles its own promise and returns nothing.
          running.current = false;
          handleZoneError(error);
        });
    }
  };

  // Green or red tones are not assumed here: a decided status takes the approved or declined theme
  // colour, and any other status, or none, the quiet one.
  const statusColor =
    status?.kind === 'decided'
      ? status.approved
        ? AppTheme.requests.approved
        : AppTheme.requests.declined
      : AppTheme.requests.quiet;
  const small = { fontSize: sp(14), lineHeight: sp(20) };

  // While busy the whole row ignores touches, the opening area as well as the buttons. The
  // buttons' left margin of 60 equals the avatar's 48 plus the gap of 12, in design units.
  return (
    <View
      testID={`timeoff-request-${id}`}
      pointerEvents={busy ? 'none' : 'auto'}
      aria-busy={busy}
      style={{ backgroundColor: requestRowBackground(shift), padding: w(24) }}
    >
      <Pressable
        disabled={!pending || busy}
        onPress={pending && onOpen ? () => onOpen(shift) : undefined}
        accessibilityRole={pending ? 'button' : undefined}
        style={styles.line}
      >
        <Avatar size={48} image={shift.user.avatar?.original} text={shift.user.initials} />
        <View style={[styles.body, { marginLeft: w(12) }]}>
          <View style={styles.line}>
            <Text style={[styles.title, { fontSize: sp(16), lineHeight: sp(22) }]}>
              <Text style={styles.name}>{title.name}</Text>
              {title.rest}
            </Text>
            {shift.decidedAt ? (
              <Text style={[styles.quiet, small, { marginLeft: w(8) }]}>
                {requestAge(shift.decidedAt)}
              </Text>
            ) : null}
          </View>
          <Text style={[styles.dates, small, { marginTop: h(4) }]}>
            {requestDates(shift, authUser.dateFormat)}
          </Text>
          {shift.notes ? (
            <View style={[styles.quote, { marginTop: h(8) }]}>
              <View style={[styles.quoteBar, { width: w(4), marginRight: w(8) }]} />
              <Text style={[styles.quiet, styles.body, small]}>{shift.notes}</Text>
            </View>
          ) : null}
          {status ? (
            <View style={[styles.line, styles.centred, { marginTop: h(8) }]}>
              {status.kind === 'decided' ? (
                <View style={{ marginRight: w(6) }}>
                  <Avatar
                    size={20}
                    image={status.decider.avatar?.small}
                    text={status.decider.initials}
                  />
                </View>
              ) : null}
              <Text style={[small, { color: statusColor }]}>{status.text}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      {actions.length > 0 ? (
        <View style={[styles.line, { marginLeft: w(60), marginTop: h(12), gap: w(8) }]}>
          {actions.map((action) => {
            // The capital letter matters: JSX treats a lower-case tag as a built-in element name,
            // not as this variable.
            const Button = action === 'approve' ? FilledButton : OutlinedButton;
            return (
              <Button
                key={action}
                label={actionLabels[action]}
                disabled={busy}
                onPress={() => onAction(action)}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only fixed values stand here; sizes that depend on `useScale` are added inline at render. `body`
 * serves both the column beside the avatar and the notes text beside the quote bar, so a change to
 * it affects both.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row' },
  centred: { alignItems: 'center' },
  body: { flex: 1 },
  title: { flex: 1, color: AppTheme.requests.text },
  name: { fontWeight: '700', color: AppTheme.requests.name },
  dates: { fontWeight: '700', color: AppTheme.requests.text },
  quiet: { color: AppTheme.requests.quiet },
  quote: { flexDirection: 'row', alignItems: 'stretch' },
  quoteBar: { backgroundColor: AppTheme.requests.quoteBar, borderRadius: 2 },
});
