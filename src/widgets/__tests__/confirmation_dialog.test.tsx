/*
 * Opens the confirmation dialog in a route host and follows the promise it returns: the confirming
 * button gives true, cancelling or removing the dialog gives false, and a tap outside leaves it
 * pending. Each test renders the host before calling open, which waits until the question is on
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppTheme } from '../../common/theme';
import { pop } from '../../utils/routes';
import { showConfirmationDialog } from '../confirmation_dialog';
import { flush, renderRouteHost } from '../../utils/testing/route_host';

/** Opens the dialog; the answer comes wrapped, since awaiting it here would wait for the user. */
async function open(): Promise<{ result: Promise<boolean> }> {
  // Assigned inside the act callback, where the compiler cannot see it happen, hence the definite
  // assignment mark.
  let result!: Promise<boolean>;
  await act(async () => {
    result = showConfirmationDialog('Delete this shift?', 'Delete');
  });
  await flush();
  expect(screen.getByText('Delete this shift?')).toBeOnTheScreen();
  return { result };
}

describe('showConfirmationDialog', () => {
  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('pressing %s gives %s and closes the dialog', async (label, expected) => {
    renderRouteHost();
    const { result } = await open();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(expected);
    await flush();
    expect(screen.queryByText('Delete this shift?')).toBeNull();
  });

  it('shows the confirming button in red', async () => {
    renderRouteHost();
    await open();
    expect(screen.getByText('Delete')).toHaveStyle({ color: AppTheme.colors.destructive });
  });

  it('is a modal dialog named by its question', async () => {
    renderRouteHost();
    await open();
    const dialog = screen.getByLabelText('Delete this shift?');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
  });

  it('ignores a tap outside the dialog', async () => {
    renderRouteHost();
    const { result } = await open();
    // A pending promise cannot be inspected directly, so this callback records whether it has
    // resolved by the time of the flush.
    const settled = jest.fn();
    void result.then(settled);
    // The option lets the query find the scrim even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('route-scrim', { includeHiddenElements: true }));
    await flush();
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('Delete this shift?')).toBeOnTheScreen();
  });

  it('gives false when the dialog is removed without an answer', async () => {
    renderRouteHost();
    const { result } = await open();
    // Removes the route without pressing a button. The promise must still resolve, or the caller
    // would wait forever, and with false, so that a dismissal does not count as consent.
    act(() => pop());
    await expect(result).resolves.toBe(false);
    await flush();
  });
});
