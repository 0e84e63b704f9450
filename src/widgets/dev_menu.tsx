/**
 * The hidden developer menu of the login page: switches the server
 * environment. Nothing else changes: nobody is signed out, nothing restarts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { handleZoneError } from '../common/error_zone';
import { Environment } from '../common/constants';
import { prefs } from '../common/prefs';
import { AppTheme } from '../common/theme';
import { AppState } from '../state/app_state';
import { useRead } from '../state/provider';
import { useRouteHandle } from '../utils/routes';
import { useScale, useScreenSize } from '../utils/scale';
import { TextButton } from './buttons';
import { useMounted } from '../utils/mounted';

export const devMenuTitle = 'Select an option';

/**
 * The choice stays local until "Confirm": tapping a row only moves the mark, and "Cancel" closes
 * without storing or switching anything.
 */
export function DevMenu() {
  const { h, r, sp, w } = useScale();
  const appState = useRead(AppState);
  const route = useRouteHandle<unknown>();
  const { width } = useScreenSize();
  // The environment when the dialog opened, preselected.
  const [opened] = useState(() => appState.environment);
  // Holds an index, not the environment itself. The rows compare it with `environment.index` and
  // `confirm` uses it as a position in `Environment.values`, so each member's index must equal its
  // place in that list.
  const [selected, setSelected] = useState(() => opened.index);
  const mounted = useMounted();
  // A ref changes at once, without waiting for a render, so a second tap on "Confirm" during the
  // awaits already sees it set.
  const busy = useRef(false);

  // Does nothing when there is no route handle.
  const close = () => route?.close(undefined);

  // The steps run in order: store the name, switch if needed, close. If one rejects, the later
  // ones are skipped and the dialog stays open.
  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const chosen = Environment.values[selected];
      await prefs.setString('env', chosen.name);
      // Confirming the preselected environment stores its name again but skips the
      // re-initialisation.
      if (chosen !== opened) await appState.initEnvironment();
      // "Cancel" is not held back by `busy`, so the dialog may be gone by the time the awaits
      // finish.
      if (mounted.current) close();
    } finally {
      // Runs after a failure too, so "Confirm" can be pressed again.
      busy.current = false;
    }
  };

  return (
    <View
      style={[
        AppTheme.dialog.container,
        { width: Math.min(width - 2 * w(24), w(380)), paddingTop: h(24) },
      ]}
    >
      <Text
        style={[AppTheme.text.dialogTitle, { paddingHorizontal: w(24), marginBottom: h(12) }]}
        role="heading"
      >
        {devMenuTitle}
      </Text>
      <View role="radiogroup">
        {Environment.values.map((environment) => {
          const checked = environment.index === selected;
          const label = environment.toString();
          return (
            <Pressable
              key={environment.name}
              role="radio"
              aria-label={label}
              aria-checked={checked}
              onPress={() => setSelected(environment.index)}
              style={[styles.row, { paddingHorizontal: w(16), paddingVertical: h(10) }]}
            >
              <MaterialCommunityIcons
                name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                size={r(24)}
                color={checked ? AppTheme.colors.radioSelected : AppTheme.colors.radioUnselected}
              />
              <Text style={[AppTheme.text.body, { fontSize: sp(16), marginLeft: w(16) }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.actions, { margin: AppTheme.dialog.actionsMargin }]}>
        <TextButton label="Cancel" onPress={close} />
        <TextButton
          label="Confirm"
          onPress={() => {
            // `onPress` does not wait for the promise, so a rejection has to be caught here or it
            // would go unhandled.
            confirm().catch(handleZoneError);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
