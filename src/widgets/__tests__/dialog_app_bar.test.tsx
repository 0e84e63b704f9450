/*
 * Checks the two headers that sit at the top of a route: the bar of a full-screen dialog and the
 * header of a popup. Tests about closing or naming push a real route through openRoute, because
 * the buttons act on the route around them; tests about looks and button order render the bar
 * alone. A closing button settles the route's promise with undefined, and a caller's onBack takes
 * the place of that closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { push, type RouteKind } from '../../utils/routes';
import { TextButton } from '../buttons';
import { DialogAppBar } from '../dialog_app_bar';
import { PopupHeader } from '../popup_header';
import { flush, renderRouteHost } from '../../utils/testing/route_host';

/** Pushes a route drawing `content`; the result comes wrapped so the caller need not wait for it. */
async function openRoute(kind: RouteKind, content: ReactNode, marker: string) {
  let result!: Promise<string | undefined>;
  // The promise is kept outside the callback and not returned from it, since act would wait for a
  // route that is still open.
  await act(async () => {
    // Not dismissible: only the part under test can close it.
    result = push<string>({ kind, dismissible: false, render: () => content });
  });
  await flush();
  // Fails here if the content never appeared, so a later check that it is gone cannot pass by
  // accident.
  expect(screen.getByText(marker)).toBeOnTheScreen();
  return { result };
}

describe('DialogAppBar', () => {
  it('without onBack, the back button closes the dialog with no result', async () => {
    renderRouteHost();
    const { result } = await openRoute(
      'fullscreenDialog',
      <DialogAppBar title="New shift" />,
      'New shift',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The promise settles first; the flush after it lets the route leave the tree before the title
    // is looked for.
    await expect(result).resolves.toBeUndefined();
    await flush();
    expect(screen.queryByText('New shift')).toBeNull();
  });

  it('with onBack, the back button runs it and leaves the route open', async () => {
    renderRouteHost();
    // The mock closes nothing, so the route can only stay open if the bar leaves the closing to
    // onBack.
    const onBack = jest.fn();
    await openRoute(
      'fullscreenDialog',
      <DialogAppBar title="Edit shift" onBack={onBack} />,
      'Edit shift',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Edit shift')).toBeOnTheScreen();
  });

  it('names a dialog route without a label of its own by its title', async () => {
    renderRouteHost();
    await openRoute(
      'fullscreenDialog',
      <DialogAppBar title="Add availability" />,
      'Add availability',
    );
    const title = screen.getByRole('header', { name: 'Add availability' });
    // The route's container is no accessibility element of its own, so it is found by its props.
    const dialog = screen.UNSAFE_getByProps({ role: 'dialog' });
    // Checked before the comparison below: if both ids were undefined, toBe would pass although
    // nothing names the dialog.
    expect(title.props.nativeID).toEqual(expect.any(String));
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
  });

  it('draws the title in the given foreground, so it reads on a coloured bar', () => {
    render(<DialogAppBar title="Edit shift" background="#295BAC" foreground="#FFFFFF" />);
    expect(screen.getByRole('header', { name: 'Edit shift' })).toHaveStyle({ color: '#FFFFFF' });
  });

  it('has no delete button without onDelete', () => {
    render(<DialogAppBar title="Filter" />);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('puts the caller actions in order, then the delete button, which runs onDelete', () => {
    const onDelete = jest.fn();
    render(
      <DialogAppBar
        title="Shift"
        onDelete={onDelete}
        actions={[<TextButton key="a" label="Publish" />, <TextButton key="b" label="Copy" />]}
      />,
    );
    // The buttons come in tree order, so this list also fixes the places of Back at the start and
    // Delete at the end, around the caller's two actions.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Back', 'Publish', 'Copy', 'Delete']);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('shows the title view in place of the title text', () => {
    // A title is still passed along with the view, and it must not be drawn a second time beside
    // it.
    render(<DialogAppBar title="Ignored" titleView={<Text>Team chat</Text>} />);
    expect(screen.getByText('Team chat')).toBeOnTheScreen();
    expect(screen.queryByText('Ignored')).toBeNull();
  });
});

describe('PopupHeader', () => {
  it('the close icon closes the popup with no result', async () => {
    renderRouteHost();
    const { result } = await openRoute(
      'popup',
      <PopupHeader title="Shift details" />,
      'Shift details',
    );
    // The header's icon is the popup's one "Close" button: the scrim is no button.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
    await flush();
  });
});
