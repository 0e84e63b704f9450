/*
 * Runs the e-mail dialog from the field down to the stored user, with a signed-in AppState, a real
 * AuthClient and a fake HTTP layer that gives prepared answers. A save sends the typed address; a
 * refusal keeps the dialog open with the server's message, and a success puts the returned user
 * into AppState and closes the dialog. Each test calls open() first, with the answers its save
 * will need.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthClient } from '../../clients/auth_client';
import { Deferred, FakeHttp, json, type FakeAnswer } from '../../clients/testing/fake_http';
import { userJson } from '../../clients/testing/json_fixtures';
import { AppTheme } from '../../common/theme';
import { User } from '../../models/user';
import { AppState } from '../../state/app_state';
import { Provide } from '../../state/provider';
import { showPlatformDialog } from '../../utils/platform';
import { RouteHost } from '../../utils/routes';
import { flush } from '../../utils/testing/route_host';
import { EmailChangeDialog } from '../email_change_dialog';
import { apiBase, signedInAppState } from '../testing/opening_page';

// Jest lifts this call above the imports, so the modules loaded there already get the mocked error
// handler.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));

const taken = 'This email is already taken.';

async function open(...answers: FakeAnswer[]) {
  const appState = await signedInAppState(User.fromJson(userJson()));
  const http = new FakeHttp(apiBase);
  // No route is registered when no answers are given, which suits a test that never saves.
  if (answers.length) http.on('PUT', 'users/me', ...answers);
  render(
    <PaperProvider theme={AppTheme.theme}>
      <Provide type={AppState} store={appState}>
        <RouteHost home={() => null} />
      </Provide>
    </PaperProvider>,
  );
  // Set when the dialog's promise settles. The caller gets a function, because a plain boolean
  // would be copied while still false.
  let closed = false;
  act(() => {
    void showPlatformDialog(() => (
      <EmailChangeDialog email="anna@example.com" client={new AuthClient(http)} />
    )).then(() => {
      closed = true;
    });
  });
  await flush();
  return { appState, http, isClosed: () => closed };
}

const field = () => screen.getByLabelText('Enter new email');
const save = () => screen.getByRole('button', { name: 'Save' });

describe('EmailChangeDialog', () => {
  it('starts with the current e-mail, focused, limited to 255 characters', async () => {
    await open();
    expect(screen.getByText('Change email')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('anna@example.com');
    expect(field().props.autoFocus).toBe(true);
    fireEvent.changeText(field(), 'a'.repeat(300));
    // 300 characters go in and 255 stay, so the limit cuts the text and does not refuse it.
    expect(field().props.value).toHaveLength(255);
  });

  it("shows the server's message under the field, keeps the text, and clears it on typing", async () => {
    const { http, appState } = await open(json({ message: taken }, 400));
    fireEvent.changeText(field(), 'owner@demo.test');
    fireEvent.press(save());
    await flush();
    expect(http.bodyOf(http.last)).toEqual({ email: 'owner@demo.test' });
    expect(screen.getByText(taken)).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('owner@demo.test');
    // The stored user changes only on success; after the 400 it still has the old address while
    // the field keeps the typed one.
    expect(appState.user?.email).toBe('anna@example.com');
    expect(save()).toBeEnabled();
    fireEvent.changeText(field(), 'owner@demo.tes');
    expect(screen.queryByText(taken)).toBeNull();
  });

  it('sends one save however often Save or the keyboard action is used, then closes', async () => {
    // Holds the answer back so that the save is still running while the other triggers arrive.
    const answer = new Deferred<{ status: number; body: string }>();
    const { http, appState, isClosed } = await open(answer);
    fireEvent.changeText(field(), 'new@example.com');
    // Three triggers follow without a wait between them, two presses and one keyboard action, and
    // only the first may send a request.
    fireEvent.press(save());
    fireEvent.press(save());
    fireEvent(field(), 'submitEditing');
    await flush();
    expect(http.requests).toHaveLength(1);
    expect(save()).toBeDisabled();
    // The answer carries the whole user, and the address in AppState comes from it.
    answer.resolve(json(userJson({ email: 'new@example.com' })));
    await flush();
    expect(appState.user?.email).toBe('new@example.com');
    expect(isClosed()).toBe(true);
  });
});
