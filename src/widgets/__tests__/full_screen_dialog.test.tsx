/*
 * Checks the full-screen form dialog: the swipe rules as pure functions, then the dialog in a real
 * route with its buttons, its back button and its swipe. The open helper lays a test's props over
 * a complete base set and pushes the route. The swipe tests send gesture events straight to the
 * handler found by its test id and then wait in real time, because the slide runs before the route
 * closes or settles back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { push } from '../../utils/routes';
import { flush, renderRouteHost } from '../../utils/testing/route_host';
import { ariaProp } from '../testing/aria';
import {
  FullScreenDialog,
  fullScreenDialogSwipeId,
  swipeCloses,
  swipeOffset,
  type FullScreenDialogProps,
} from '../full_screen_dialog';

const base: FullScreenDialogProps = {
  title: 'Add time off',
  submitLabel: 'Create',
  canSubmit: true,
  busy: false,
  onSubmit: () => undefined,
  children: <Text>Form body</Text>,
};

async function open(props: Partial<FullScreenDialogProps> = {}) {
  let result!: Promise<unknown>;
  // The braces matter: returning the pushed route's promise would make act wait for the dialog to
  // close.
  await act(async () => {
    result = push({
      kind: 'dialog',
      scrim: false,
      render: () => <FullScreenDialog {...base} {...props} />,
    });
  });
  await flush();
  // Wrapped: returning the bare promise would wait for the dialog to close.
  return { result };
}

describe('swipe rules', () => {
  // Direction 1 closes to the right and -1 to the left; a pan the other way is held at offset 0
  // and does not close, however fast. At width 400, a slow pan of 100 stays open and one of 150
  // closes, while 60 is enough at 1200 px/s.
  it.each([
    // translationX, velocityX, direction, offset, closes (width 400)
    [150, 0, 1, 150, true],
    [100, 0, 1, 100, false],
    [60, 1200, 1, 60, true],
    [-150, -1200, 1, 0, false],
    [-150, 0, -1, -150, true],
    [150, 1200, -1, 0, false],
  ] as const)(
    'pan %d at %d px/s, direction %d: offset %d, closes %s',
    (translationX, velocityX, direction, offset, closes) => {
      expect(swipeOffset(translationX, direction)).toBe(offset);
      expect(swipeCloses(translationX, velocityX, 400, direction)).toBe(closes);
    },
  );
});

describe('FullScreenDialog', () => {
  it('shows the title, the form and the delete button only when a record exists', async () => {
    renderRouteHost();
    await open();
    expect(screen.getByText('Add time off')).toBeOnTheScreen();
    expect(screen.getByText('Form body')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  // The buttons are disabled when the form cannot be submitted or is busy, so the last row is
  // disabled even though canSubmit is true.
  it.each([
    [true, false, false],
    [false, false, true],
    [true, true, true],
  ])('canSubmit %s and busy %s: the buttons disabled %s', async (canSubmit, busy, disabled) => {
    renderRouteHost();
    const onSubmit = jest.fn();
    const onDraft = jest.fn();
    await open({ canSubmit, busy, onSubmit, secondary: { label: 'Save draft', onPress: onDraft } });
    // Both buttons follow the same rule. Each is pressed in the disabled rows too, so the counts
    // below show that the press is ignored and not merely drawn as disabled.
    for (const name of ['Create', 'Save draft']) {
      const button = screen.getByRole('button', { name });
      expect(ariaProp(button, 'aria-disabled')).toBe(disabled);
      fireEvent.press(button);
    }
    expect(onSubmit).toHaveBeenCalledTimes(disabled ? 0 : 1);
    expect(onDraft).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('the back button closes the dialog with no result', async () => {
    renderRouteHost();
    const { result } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    await flush();
    expect(screen.queryByText('Form body')).toBeNull();
  });

  it('a swipe towards the end closes this dialog, not the route opened above it', async () => {
    renderRouteHost();
    const { result } = await open();
    // The gesture is looked up while this dialog is on top; the second route is pushed afterwards,
    // so the swipe then acts on a dialog that lies underneath.
    const swipe = getByGestureTestId(fullScreenDialogSwipeId);
    let above!: Promise<unknown>;
    await act(async () => {
      above = push({ kind: 'dialog', render: () => <Text>Above</Text> });
    });
    await flush();
    const settled = jest.fn();
    // Records whether the upper route closes. Awaiting its promise would hang, since that route is
    // meant to stay open.
    void above.then(settled);
    act(() => {
      // The velocity stays 0 throughout, so it is the distance of 300 that closes the dialog.
      fireGestureHandler(swipe, [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: 100, velocityX: 0 },
        { state: State.ACTIVE, translationX: 300, velocityX: 0 },
        { state: State.END, translationX: 300, velocityX: 0 },
      ]);
    });
    // The slide out, then the route's own closing.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    await flush();
    expect(screen.queryByText('Form body')).toBeNull();
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('Above')).toBeOnTheScreen();
    // Closing whichever route is on top would settle the upper promise and leave the form in
    // place; the swipe has to close its own route.
    expect(settled).not.toHaveBeenCalled();
  });

  it('a short swipe slides back and leaves the dialog open', async () => {
    renderRouteHost();
    await open();
    act(() => {
      // A pan of 40 without speed meets neither the distance nor the velocity rule, so the dialog
      // slides back.
      fireGestureHandler(getByGestureTestId(fullScreenDialogSwipeId), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 40 },
        { state: State.END, translationX: 40, velocityX: 0 },
      ]);
    });
    await flush();
    await flush();
    await act(async () => {
      // Waits before the check, so that a dialog closing late would be noticed.
      await new Promise((resolve) => setTimeout(resolve, 250));
    });
    expect(screen.getByText('Form body')).toBeOnTheScreen();
  });
});
