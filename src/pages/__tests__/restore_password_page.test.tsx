/*
 * Drives the password restore form from its first display to the confirmation, then tests the
 * helper that opens a mail app. The request is a spy on the client's prototype, which each test
 * can let succeed, hold back or reject. Errors that reach the error zone go to the real root snack
 * bar, whose state the failure test reads. The spy and the snack bar are shared, so they are set
 * back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { AuthClient } from '../../clients/auth_client';
import { Deferred } from '../../clients/testing/fake_http';
import { ApiError } from '../../common/http';
import type { AppState } from '../../state/app_state';
import { openMailApp } from '../../widgets/app_select';
import { rootSnackBar } from '../../widgets/snack_bar_host';
import { RestorePasswordPage } from '../restore_password_page';
import { flush, makeAppState, renderApp, withTestSettings } from '../testing/app_harness';

jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  canOpenURL: jest.fn(async () => false),
}));
// Sends a reported error straight to the snack bar. The factory is hoisted above the imports, so
// it fetches the module itself and gets the same rootSnackBar that the tests import.
jest.mock('../../common/error_zone', () => {
  const { rootSnackBar: snackBar } = jest.requireActual<
    typeof import('../../widgets/snack_bar_host')
  >('../../widgets/snack_bar_host');
  return { handleZoneError: (error: Error) => snackBar.show(error.message) };
});

withTestSettings();

let appState: AppState;
let restore: jest.SpyInstance<Promise<void>, [string]>;

beforeEach(async () => {
  appState = await makeAppState();
  await appState.whenReady();
  // Spying on the prototype catches the call whichever client instance the page uses. It succeeds
  // by default, and tests override that before rendering.
  restore = jest.spyOn(AuthClient.prototype, 'restorePassword').mockResolvedValue(undefined);
  // Forgets earlier calls but keeps the mocked result, so openURL still resolves to true.
  jest.mocked(Linking.openURL).mockClear();
});
afterEach(() => {
  restore.mockRestore();
  // Hiding can redraw a mounted host, so it runs inside act; a message left showing would leak
  // into the next test.
  act(() => rootSnackBar.hide());
});

async function renderPage(email = '') {
  renderApp(appState, () => <RestorePasswordPage email={email} />);
  await flush();
}

const field = () => screen.getByLabelText('Email');
const sendButton = () => screen.getByRole('button', { name: 'Email me instructions' });

describe('RestorePasswordPage', () => {
  it('shows the form with the sender address between typographic quotes', async () => {
    await renderPage('me@b.co');
    expect(screen.getByText('Restore password')).toBeOnTheScreen();
    expect(
      screen.getByText('Enter the email address that you used to register.'),
    ).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('me@b.co');
    expect(
      screen.getByText(
        'If you don’t see your reset email, be sure to check your spam folder for an email from “noreply@tessaly.test”',
      ),
    ).toBeOnTheScreen();
  });

  it('opened with no e-mail: an empty, focused field that asks for one on submit', async () => {
    await renderPage();
    expect(field()).toHaveDisplayValue('');
    expect(field()).toHaveProp('autoFocus', true);
    fireEvent.press(sendButton());
    // The check runs at once on the press, so no flush is needed before looking for the message.
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(restore).not.toHaveBeenCalled();
  });

  it('checks the address only on submit, then as the user types', async () => {
    await renderPage();
    // "me" is already invalid here, but no message may appear before the first submit.
    fireEvent.changeText(field(), 'me');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    fireEvent.press(sendButton());
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    fireEvent.changeText(field(), 'me@b.co');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    // After one submit each change is checked, so emptying the field brings the message without
    // another press.
    fireEvent.changeText(field(), '');
    expect(screen.getByText('Required')).toBeOnTheScreen();
  });

  it('sends one request for a double tap and then shows the confirmation', async () => {
    const pending = new Deferred<void>();
    restore.mockReturnValue(pending.promise);
    await renderPage('me@b.co');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    // The keyboard's submit key is a third way to send, and it must be stopped by the same pending
    // request.
    fireEvent(field(), 'submitEditing');
    expect(restore).toHaveBeenCalledTimes(1);
    expect(restore).toHaveBeenCalledWith('me@b.co');
    expect(sendButton()).toBeDisabled();
    // The async act lets the page's continuation after the await run, so the confirmation is drawn
    // before the next line looks for it.
    await act(async () => pending.resolve());
    expect(screen.getByText('Check your email')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Click on the link that has just been sent to your inbox to verify your email and login to app',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Open email' }));
    await flush();
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:');
  });

  it('keeps the filled form and shows the server’s message when the request fails', async () => {
    restore.mockRejectedValue(new ApiError('We could not send the e-mail.'));
    await renderPage('me@b.co');
    fireEvent.press(sendButton());
    await flush();
    expect(rootSnackBar.shown?.text).toBe('We could not send the e-mail.');
    expect(screen.getByText('Restore password')).toBeOnTheScreen();
    // The form must survive a failure, so the user can send again without typing the address anew.
    expect(field()).toHaveDisplayValue('me@b.co');
    expect(sendButton()).toBeEnabled();
  });
});

describe('openMailApp', () => {
  // Builds a fake platform: openURL rejects when opens is false, and canOpenURL says yes only to
  // the exact addresses listed as installed.
  const linking = (opens: boolean, installed: readonly string[] = []) => ({
    openURL: jest.fn(async () => {
      if (!opens) throw new Error('No app');
      return true;
    }),
    canOpenURL: jest.fn(async (url: string) => installed.includes(url)),
  });

  it('opens the mail app where the platform can', async () => {
    await expect(openMailApp(linking(true), 'android')).resolves.toEqual({
      opened: true,
      apps: [],
    });
  });

  it('offers nothing to choose on Android when no mail app opened', async () => {
    // A failed opening is returned as a result and not thrown, so the caller can go on to tell the
    // user.
    await expect(openMailApp(linking(false), 'android')).resolves.toEqual({
      opened: false,
      apps: [],
    });
  });

  it('lists the installed mail apps on iOS when none opened', async () => {
    // Only these two addresses count as installed, so the result must hold just their entries,
    // each with the name to show and the address to open.
    const result = await openMailApp(linking(false, ['googlegmail://', 'ms-outlook://']), 'ios');
    expect(result).toEqual({
      opened: false,
      apps: [
        { name: 'Gmail', url: 'googlegmail://' },
        { name: 'Outlook', url: 'ms-outlook://' },
      ],
    });
  });
});
