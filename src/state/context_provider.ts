import { ChangeNotifier } from './change_notifier';
import type { StoreClass } from './provider';

/**
 * A small handle a page captures so that a dialog on its own route can work
 * with the page: read the page's stores and send notifications from the
 * page's place in the tree, so the page's listeners receive them.
 */
export interface PageContext {
  /** A store provided above the page (throws a `StateError` when there is none). */
  read<T extends ChangeNotifier>(type: StoreClass<T>): T;
  /** Dispatches from the page's place; does nothing once the page has left the tree. */
  dispatch(notification: object): void;
  /** Whether the page is still in the tree. */
  readonly mounted: boolean;
}

/**
 * Root store holding the context of the page that last opened a dialog or a
 * popup through `showDialogWithContext` / `showPopupWithContext`.
 */
export class ContextProvider extends ChangeNotifier {
  private _context: PageContext | undefined;

  /** None until the first dialog opens; never cleared afterwards. */
  get context(): PageContext | undefined {
    return this._context;
  }

  /** Keeps the context and tells every observer (they redraw when a dialog opens). */
  setContext(context: PageContext): void {
    this._context = context;
    this.notifyListeners();
  }
}
