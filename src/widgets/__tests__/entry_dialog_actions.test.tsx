/*
 * Checks the rules an entry dialog uses to run its pickers: a picked value is handed on, a closed
 * picker changes nothing, a failure goes to the error zone, and no picker opens during a save.
 */
import { act, renderHook } from '@testing-library/react-native';

import { handleZoneError } from '../../common/error_zone';
import { useEntryDialogActions } from '../entry_dialog_actions';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

describe('an entry dialog picker', () => {
  // The mock is shared by the tests in this file, so calls left from one would count in the next.
  beforeEach(() => jest.mocked(handleZoneError).mockClear());

  // Only undefined and null mean "nothing picked". A plain truth test would also lose false and 0,
  // which are real values.
  it.each([
    ['closed without a result', undefined, []],
    ['closed with null', null, []],
    ['giving false', false, [false]],
    ['giving 0', 0, [0]],
  ])('%s applies %j', async (_case, value, applied) => {
    const { result } = renderHook(() => useEntryDialogActions(undefined));
    const apply = jest.fn();
    await act(async () => {
      result.current.pick(() => Promise.resolve(value), apply);
    });
    expect(apply.mock.calls.map((call) => call[0] as unknown)).toEqual(applied);
  });

  it('that fails reaches the error zone and applies nothing', async () => {
    const { result } = renderHook(() => useEntryDialogActions(undefined));
    const apply = jest.fn();
    const failure = new Error('No picker');
    await act(async () => {
      result.current.pick(() => Promise.reject(failure), apply);
    });
    expect(apply).not.toHaveBeenCalled();
    expect(handleZoneError).toHaveBeenCalledWith(failure);
  });

  it('is not shown while a save runs', async () => {
    const { result } = renderHook(() => useEntryDialogActions(undefined));
    const show = jest.fn(() => Promise.resolve(1));
    // This promise never settles, so the save is still running when pick is called.
    act(() => result.current.save(() => new Promise(() => undefined)));
    await act(async () => {
      result.current.pick(show, jest.fn());
    });
    expect(show).not.toHaveBeenCalled();
  });
});
