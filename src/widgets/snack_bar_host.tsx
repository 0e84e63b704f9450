import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { ChangeNotifier } from '../state/change_notifier';

/** The app-wide snack bar: one at a time; a new one replaces the shown one at once. */
export class SnackBarController extends ChangeNotifier {
  private current: { id: number; text: string } | null = null;
  private nextId = 0;

  get shown(): { id: number; text: string } | null {
    return this.current;
  }

  show(text: string): void {
    this.current = { id: ++this.nextId, text };
    this.notifyListeners();
  }

  hide(id?: number): void {
    if (!this.current || (id !== undefined && id !== this.current.id)) return;
    this.current = null;
    this.notifyListeners();
  }
}

/** The root snack-bar host, created before anything else at start-up. */
export const rootSnackBar = new SnackBarController();

export function SnackBarHost({ controller = rootSnackBar }: { controller?: SnackBarController }) {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const shown = controller.shown;
  if (!shown) return null;
  return (
    <Snackbar
      // A new key per snack bar: the old one is removed, not queued behind.
      key={shown.id}
      visible
      onDismiss={() => controller.hide(shown.id)}
      accessibilityLiveRegion="polite"
    >
      {shown.text}
    </Snackbar>
  );
}
