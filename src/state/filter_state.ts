import type { ShiftType } from '../models/shift';
import { ChangeNotifier } from './change_notifier';

/** The schedule filter: which kind of entry is shown; none shows every kind. */
export class FilterState extends ChangeNotifier {
  private _shiftType: ShiftType | null = null;

  get shiftType(): ShiftType | null {
    return this._shiftType;
  }

  /** Stores the kind and notifies, also when it did not change. */
  setShiftType(shiftType: ShiftType | null | undefined): void {
    this._shiftType = shiftType ?? null;
    this.notifyListeners();
  }
}
