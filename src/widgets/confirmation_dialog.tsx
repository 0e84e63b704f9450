import { Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { push } from '../utils/routes';
import { useScale } from '../utils/scale';
import { TextButton } from './buttons';

export interface ConfirmationDialogProps {
  /** The question. */
  title: string;
  /** Label of the confirming button ("Delete", "Leave", "Clear"). */
  confirmLabel: string;
  /** Closes the dialog: true for the confirming button, false for "Cancel". */
  onClose: (confirmed: boolean) => void;
}

/** The yes/no question asked before a deletion or before leaving or clearing a chat. */
export function ConfirmationDialog({ title, confirmLabel, onClose }: ConfirmationDialogProps) {
  const { h, w } = useScale();
  return (
    <View
      style={[
        AppTheme.dialog.container,
        { minWidth: w(280), maxWidth: w(348), marginHorizontal: w(40) },
      ]}
    >
      <Text
        style={[
          AppTheme.text.dialogTitle,
          { paddingHorizontal: w(24), paddingTop: h(24), paddingBottom: h(12) },
        ]}
      >
        {title}
      </Text>
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'flex-end',
          margin: AppTheme.dialog.actionsMargin,
        }}
      >
        <TextButton label="Cancel" onPress={() => onClose(false)} />
        <TextButton
          label={confirmLabel}
          onPress={() => onClose(true)}
          labelStyle={{ color: AppTheme.colors.destructive }}
        />
      </View>
    </View>
  );
}

/**
 * Asks the question in a dialog that a tap outside does not close, and
 * resolves true only when the confirming button was pressed. Any other end
 * ("Cancel", or the route being removed from elsewhere) gives false.
 */
export async function showConfirmationDialog(
  title: string,
  confirmLabel: string,
): Promise<boolean> {
  const result = await push<boolean>({
    kind: 'dialog',
    dismissible: false,
    label: title,
    render: (handle) => (
      <ConfirmationDialog
        title={title}
        confirmLabel={confirmLabel}
        onClose={(confirmed) => handle.close(confirmed)}
      />
    ),
  });
  return result === true;
}
