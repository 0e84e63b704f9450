/**
 * The checklist of a shift. A tap ticks or unticks the task on the server:
 * the box shows the new state at once, goes back when the server refuses,
 * and the refusal reaches the error zone. A box whose request runs ignores
 * taps, so every tap sends exactly one request.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShiftsClient } from '../clients/shifts_client';
import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import { type Shift, ShiftNotification } from '../models/shift';
import type { ShiftTask } from '../models/shift_task';
import { findStore, useStoreScope } from '../state/provider';
import { ShiftsState } from '../state/shifts_state';
import { useMounted } from '../utils/mounted';
import { useNotificationPlace } from '../utils/notifications';
import { useScale } from '../utils/scale';

export interface ShiftTasksProps {
  shift: Shift;
  /** Taps do nothing (an open shift's tasks). */
  readOnly?: boolean;
  /** The client the ticks go through (tests hand in their own). */
  client?: ShiftsClient;
}

export function ShiftTasks({ shift, readOnly = false, client: givenClient }: ShiftTasksProps) {
  const { h, r, sp, w } = useScale();
  const [client] = useState(() => givenClient ?? new ShiftsClient());
  const scope = useStoreScope();
  const place = useNotificationPlace();
  const mounted = useMounted();
  // Keys whose request runs. Checked and set in the tap itself, so a second
  // tap before the next redraw is refused too.
  const [running] = useState(() => new Set<string>());
  // The flag a running request asks for, shown in place of the task's own.
  const [pending, setPending] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Flags the server confirmed for tasks of the shift shown; a newer shift
  // brings new task objects, which carry the server's flags themselves.
  const [saved, setSaved] = useState<ReadonlyMap<ShiftTask, boolean>>(new Map());

  if (!shift.tasks || shift.tasks.size === 0) return null;

  const completedOf = (key: string, task: ShiftTask): boolean =>
    pending.get(key) ?? saved.get(task) ?? task.completed;

  const tick = (key: string, task: ShiftTask) => {
    if (readOnly || running.has(key)) return;
    running.add(key);
    const completed = !completedOf(key, task);
    setPending((current) => new Map(current).set(key, completed));
    const settle = () => {
      running.delete(key);
      if (!mounted.current) return;
      setPending((current) => {
        const next = new Map(current);
        next.delete(key);
        return next;
      });
    };
    client.updateTask(shift.id, key, completed).then(
      (updated) => {
        settle();
        if (mounted.current) {
          setSaved((current) =>
            new Map(current).set(task, updated.tasks?.get(key)?.completed ?? completed),
          );
          place.dispatch(new ShiftNotification(updated));
        }
        // The day's own shifts stay right even when the list was closed meanwhile.
        const shifts = scope.has(ShiftsState) ? findStore(scope, ShiftsState) : null;
        if (shifts && shifts.ready.isReady && !shifts.disposed) {
          shifts.updateUserShift(shift.id, updated);
        }
      },
      (error: unknown) => {
        // The box goes back: a refused tick must not look saved.
        settle();
        handleZoneError(error);
      },
    );
  };

  const colors = AppTheme.schedule;
  const box = { width: r(20), height: r(20), borderRadius: r(4) };
  return (
    <View style={{ gap: h(8) }}>
      {[...shift.tasks].map(([key, task]) => {
        const completed = completedOf(key, task);
        const busy = pending.has(key);
        return (
          <Pressable
            key={task.key}
            accessibilityRole="checkbox"
            accessibilityLabel={task.title}
            aria-checked={completed}
            aria-disabled={readOnly}
            aria-busy={busy}
            disabled={readOnly}
            onPress={() => tick(key, task)}
            style={styles.row}
          >
            <View
              style={[
                box,
                styles.box,
                completed
                  ? { backgroundColor: colors.taskDone, borderColor: colors.taskDone }
                  : { backgroundColor: AppTheme.colors.white, borderColor: colors.taskBorder },
              ]}
            >
              {completed ? (
                // Stands in for the check picture until the image asset is added.
                <MaterialCommunityIcons name="check" size={r(14)} color={AppTheme.colors.white} />
              ) : null}
            </View>
            <Text
              style={[
                styles.title,
                {
                  marginLeft: w(10),
                  fontSize: sp(16),
                  lineHeight: sp(16) * 1.38,
                  color: colors.darkText,
                },
              ]}
            >
              {task.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1 },
});
