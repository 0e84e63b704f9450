/*
 * Runs the login form inside the app with `AuthClient.logIn` spied on, so each test picks the
 * answer and no login request is made. After a submit, the tests read the result from the app
 * state's token, the shared snack bar or the error zone spy. The app state must be ready before
 * the form is rendered. Further tests cover the password field's behaviour after a refusal and the
 * way to the restore page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthClient, type LoginAnswer } from '../../clients/auth_client';
import { SocketError } from '../../common/http';
import { Deferred } from '../../clients/testing/fake_http';
import { flush, makeAppState, renderApp, withTestSettings } from '../../pages/testing/app_harness';
import type { AppState } from '../../state/app_state';
import { LoginForm } from '../login_form';
import { rootSnackBar } from '../snack_bar_host';

jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

withTestSettings();

let appState: AppState;
let logIn: jest.SpyInstance<Promise<LoginAnswer>, [string, string]>;

beforeEach(async () => {
  appState = await makeAppState();
  await appState.whenReady();
  // Spying on the prototype covers every client instance, including any the app state has already
  // made.
  logIn = jest.spyOn(AuthClient.prototype, 'logIn');
});
afterEach(() => {
  // The spy and the snack bar are shared across tests, so both are reset to keep an answer or
  // message from reaching the next one.
  logIn.mockRestore();
  act(() => rootSnackBar.hide());
});

async function renderForm() {
  renderApp(appState, () => <LoginForm />);
  await flush();
}

const email = () => screen.getByLabelText('Email');
const password = () => screen.getByLabelText('Password');
const logInButton = () => screen.getByRole('button', { name: 'Log in' });

/**
 * Flushes after the press, so an answer that is already settled has been handled on return. With a
 * pending answer, it returns while the form is still busy.
 */
async function submit(address: string, secret: string) {
  fireEvent.changeText(email(), address);
  fireEvent.changeText(password(), secret);
  fireEvent.press(logInButton());
  await flush();
}

describe('LoginForm', () => {
  it('shows "Required" under each empty field and sends nothing', async () => {
    await renderForm();
    fireEvent.press(logInButton());
    expect(screen.getAllByText('Required')).toHaveLength(2);
    fireEvent.changeText(email(), 'a@b.co');
    // Typing an address clears the error under that field alone. The password is still empty, so
    // the second press must be stopped too.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    fireEvent.press(logInButton());
    expect(logIn).not.toHaveBeenCalled();
  });

  it('asks the keyboard and autofill for an e-mail address and the current password', async () => {
    await renderForm();
    expect(email().props).toMatchObject({
      autoCapitalize: 'none',
      autoComplete: 'email',
      keyboardType: 'email-address',
    });
    expect(password().props).toMatchObject({ autoComplete: 'current-password' });
  });

  it('signs in with the token of an accepted login', async () => {
    logIn.mockResolvedValue({ token: 'tok-1' });
    await renderForm();
    await submit('owner@demo.test', 'secret');
    expect(logIn).toHaveBeenCalledWith('owner@demo.test', 'secret');
    expect(appState.token).toBe('tok-1');
    expect(rootSnackBar.shown).toBeNull();
  });

  // Only a message that is text reaches the user. A missing or numeric one gives the general text,
  // and so does an answer with no token or an empty one, which must not count as a login.
  it.each<[string, LoginAnswer, string]>([
    [
      'a refusal with the server’s message',
      { message: 'These credentials do not match.' },
      'These credentials do not match.',
    ],
    ['a refusal with an empty body', {}, 'Something went wrong.'],
    ['a success without a token', { user: 1 }, 'Something went wrong.'],
    ['an empty token', { token: '' }, 'Something went wrong.'],
    ['a message that is no text', { message: 42 }, 'Something went wrong.'],
  ])('shows %s in a snack bar, replacing the one shown', async (_case, answer, text) => {
    logIn.mockResolvedValue(answer);
    await renderForm();
    // Shown first so that the new message has something to replace instead of waiting behind it.
    act(() => rootSnackBar.show('An older message'));
    await submit('a@b.co', 'wrong');
    expect(rootSnackBar.shown?.text).toBe(text);
    expect(screen.queryByText('An older message')).toBeNull();
    expect(appState.token).toBeUndefined();
  });

  it('is busy while the login runs: the button is disabled and a second submit sends nothing', async () => {
    const pending = new Deferred<LoginAnswer>();
    logIn.mockReturnValue(pending.promise);
    await renderForm();
    await submit('a@b.co', 'pw');
    expect(logInButton()).toBeDisabled();
    // Submitting from the keyboard does not pass through the disabled button, so the form itself
    // has to refuse while a login runs.
    fireEvent(password(), 'submitEditing');
    fireEvent.press(logInButton());
    expect(logIn).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve({ message: 'No.' }));
    expect(logInButton()).toBeEnabled();
  });

  it('hands a transport failure to the error zone and is usable again', async () => {
    // Fetches the mocked module, whose `handleZoneError` is the same spy the form calls.
    const { handleZoneError } = jest.requireMock<{ handleZoneError: jest.Mock }>(
      '../../common/error_zone',
    );
    const failure = new SocketError();
    logIn.mockRejectedValue(failure);
    await renderForm();
    await submit('a@b.co', 'pw');
    expect(handleZoneError).toHaveBeenCalledWith(failure);
    expect(logInButton()).toBeEnabled();
  });

  // The refused password is "wrong". An edit that only takes characters out, such as "wron" or
  // "wong", empties the field. Length does not decide: "wrd" is shorter too but brings in a new
  // "d", so it is kept.
  it.each([
    ['typing one more character keeps the text', 'wrong1', 'wrong1'],
    ['one backspace empties the field', 'wron', ''],
    ['a deletion inside the text empties the field', 'wong', ''],
    ['cutting the whole selection empties the field', '', ''],
    ['typing over the whole selection keeps the typed letter', 'd', 'd'],
    ['typing over part of the text keeps the text', 'wrd', 'wrd'],
    ['pasting or autofilling over it keeps the new password', 'demo1234', 'demo1234'],
  ])('after a refusal, %s', async (_case, edited, shown) => {
    logIn.mockResolvedValue({ message: 'No.' });
    await renderForm();
    await submit('a@b.co', 'wrong');
    fireEvent.changeText(password(), edited);
    expect(password()).toHaveDisplayValue(shown);
    // Only the first edit after the refusal counts.
    fireEvent.changeText(password(), 'ab');
    // Going from "ab" to "a" is a pure deletion and would empty the field if the refusal still
    // applied.
    fireEvent.changeText(password(), 'a');
    expect(password()).toHaveDisplayValue('a');
  });

  // The same kind of deletion with no refusal before it must leave "ab" as it is.
  it('deleting before any refusal only deletes', async () => {
    await renderForm();
    fireEvent.changeText(password(), 'abc');
    fireEvent.changeText(password(), 'ab');
    expect(password()).toHaveDisplayValue('ab');
  });

  it('hides the password until the eye is tapped', async () => {
    await renderForm();
    expect(password()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Toggle visibility' }));
    expect(password()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Toggle visibility' }));
    expect(password()).toHaveProp('secureTextEntry', true);
  });

  it('opens the password restore page with the e-mail typed so far', async () => {
    await renderForm();
    fireEvent.changeText(email(), 'me@b.co');
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password' }));
    await flush();
    expect(screen.getByText('Restore password')).toBeOnTheScreen();
    // The login form's own e-mail field may still be in the tree, so the last match is taken as
    // the one on the restore page.
    expect(screen.getAllByLabelText('Email').at(-1)).toHaveDisplayValue('me@b.co');
    // The page's slide-in ends.
    await flush();
  });
});
