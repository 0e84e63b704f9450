/*
 * Checks the profile page for a signed-in user: which rows appear, how settings and photo changes
 * are sent, and how support mail and help docs are opened. The page gets a fake HTTP client and a
 * fake linking object, so tests read the requests and opened addresses from those, while reported
 * errors collect in the mocked error zone. A test registers its HTTP answer before the press that
 * needs it, then flushes and compares the request, the app state and the screen. The pure helpers
 * for version text, mail address and web address are also tested directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { PaperProvider } from 'react-native-paper';

import { AuthClient } from '../../clients/auth_client';
import { FakeHttp, json } from '../../clients/testing/fake_http';
import { userJson } from '../../clients/testing/json_fixtures';
import { handleZoneError } from '../../common/error_zone';
import { settings } from '../../common/settings';
import { AppTheme } from '../../common/theme';
import { User } from '../../models/user';
import type { AppState } from '../../state/app_state';
import { AppState as AppStateClass } from '../../state/app_state';
import { ContextProvider } from '../../state/context_provider';
import { Provide } from '../../state/provider';
import { photoErrorText } from '../../utils/photo';
import { RouteHost } from '../../utils/routes';
import { flush } from '../../utils/testing/route_host';
import { apiBase, signedInAppState } from '../../widgets/testing/opening_page';
import {
  isWebAddress,
  ProfilePage,
  supportMailBody,
  supportMailUrl,
  versionText,
} from '../profile_page';

// Replaced by a bare mock, so errors the page reports are recorded for zoneTexts and not shown.
jest.mock('../../common/error_zone', () => ({ handleZoneError: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The mocked image module keeps its known pictures in this map, from URI to size; the cast is
 * needed because the real module's types have no such field. A URI missing from the map acts as a
 * picture that cannot be decoded.
 */
const images = (ImageManipulator as unknown as { __images: Map<string, object> }).__images;

const picture = 'https://cdn.test/a.jpg';

/**
 * Clears the error mock first, because its calls would otherwise add up over the tests of this
 * file. Rendering sends no request itself, so tests may count http.requests from zero.
 */
async function renderPage(user = userJson()) {
  jest.mocked(handleZoneError).mockClear();
  const appState: AppState = await signedInAppState(User.fromJson(user));
  const http = new FakeHttp(apiBase);
  // Handed to the page as a prop, so a single test can make the next openURL fail without mocking
  // a module.
  const linking = { openURL: jest.fn(async (_url: string) => true) };
  render(
    <PaperProvider theme={AppTheme.theme}>
      <Provide type={AppStateClass} store={appState}>
        <Provide type={ContextProvider} store={new ContextProvider()}>
          <RouteHost home={() => <ProfilePage client={new AuthClient(http)} linking={linking} />} />
        </Provide>
      </Provide>
    </PaperProvider>,
  );
  await flush();
  return { appState, http, linking };
}

/**
 * Gives null for a missing button, which the row tests compare against. Tests that press use a
 * non-null assertion, and the press itself fails if the button is not there.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const zoneTexts = () =>
  jest.mocked(handleZoneError).mock.calls.map(([error]) => (error as Error).message);

describe('ProfilePage rows', () => {
  // The photo buttons depend on the full-size picture: with only a small one the user counts as
  // having no photo and gets the upload button. The time format "ampm" is neither 12h nor 24h, so
  // no time text is expected.
  it.each([
    [
      'with e-mail, position and a full-size picture',
      userJson({
        position: { id: 1, name: 'Cook', color: 'teal' },
        avatar: { original: picture, small: picture },
        timeFormat: '12h',
      }),
      {
        info: ['anna@example.com', 'Cook'],
        photo: ['Change photo', 'Remove photo'],
        time: '12-hour',
      },
    ],
    [
      'with neither e-mail nor position and only a small picture',
      userJson({ email: null, avatar: { small: picture }, timeFormat: 'ampm' }),
      { info: [], photo: ['Upload photo'], time: undefined },
    ],
  ])('a user %s', async (_kind, user, expected) => {
    await renderPage(user);
    expect(screen.queryByText('Info') !== null).toBe(expected.info.length > 0);
    for (const text of expected.info) expect(screen.getByText(text)).toBeOnTheScreen();
    // Goes through all three labels and not just the expected ones, so a button that should be
    // absent fails the test too.
    for (const text of ['Change photo', 'Upload photo', 'Remove photo']) {
      expect(button(text) !== null).toBe(expected.photo.includes(text));
    }
    // Takes whichever of the two time texts is on screen, or null when neither is; the second user
    // must end in null.
    expect(screen.queryByText('12-hour') ?? screen.queryByText('24-hour')).toEqual(
      expected.time ? screen.getByText(expected.time) : null,
    );
    expect(screen.getByText('1.0.0 #1 (production)')).toBeOnTheScreen();
    expect(button('Log Out')).toBeOnTheScreen();
  });
});

describe('ProfilePage settings', () => {
  it('saves only the chosen time format, and nothing when the picker is cancelled', async () => {
    const { http, appState } = await renderPage(userJson({ timeFormat: '12h' }));
    http.on('PUT', 'users/me', json(userJson({ timeFormat: '24h' })));
    fireEvent.press(button('Time format')!);
    await flush();
    fireEvent.press(button('Cancel')!);
    await flush();
    expect(http.requests).toHaveLength(0);

    fireEvent.press(button('Time format')!);
    await flush();
    fireEvent.press(screen.getByText('24-hour'));
    fireEvent.press(button('Confirm')!);
    await flush();
    // Comparing the whole list and the whole body shows two things at once: exactly one request
    // went out, and it carried no other field of the user.
    expect(http.requests.map((request) => [request.method, http.bodyOf(request)])).toEqual([
      ['PUT', { timeFormat: '24h' }],
    ]);
    expect(appState.user?.timeFormat).toBe('24h');
    expect(screen.getByText('24-hour')).toBeOnTheScreen();
  });
});

describe('ProfilePage photo', () => {
  const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
  // Queues one answer for the next launch only. A test that queues nothing gets a cancelled
  // picker.
  const chosen = (uri: string) =>
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri, width: 1, height: 1 }] });

  it('sends nothing when the picker is cancelled', async () => {
    const { http } = await renderPage();
    fireEvent.press(button('Upload photo')!);
    await flush();
    expect(http.requests).toHaveLength(0);
  });

  it('uploads only the cropped square and shows the answer', async () => {
    const { http, appState } = await renderPage();
    // Registers the size before the picker returns this URI; without it the page would take the
    // picture for a broken one.
    images.set('file:///photo.jpg', { width: 1200, height: 800 });
    chosen('file:///photo.jpg');
    http.on('POST', 'users/me/avatar', json(userJson({ avatar: { original: picture } })));
    fireEvent.press(button('Upload photo')!);
    await flush();
    // The fake writes the final size into the image text, so a picture of 1200 by 800 must leave
    // as a square of 300 by 300.
    expect(http.bodyOf(http.last)).toEqual({ image: '/9j/300x300' });
    expect(appState.user?.avatar?.original).toBe(picture);
    expect(button('Remove photo')).toBeOnTheScreen();
  });

  it('gives the photo error for a picture that cannot be decoded, and uploads nothing', async () => {
    const { http } = await renderPage();
    // This URI is never put into the images map, so decoding fails after the picker has already
    // succeeded.
    chosen('file:///broken.heic');
    fireEvent.press(button('Upload photo')!);
    await flush();
    expect(http.requests).toHaveLength(0);
    expect(zoneTexts()).toEqual([photoErrorText]);
  });

  it('removes the picture', async () => {
    const { http } = await renderPage(userJson({ avatar: { original: picture } }));
    // The answer is a user with no avatar, and taking it over is what brings the upload button
    // back.
    http.on('DELETE', 'users/me/avatar', json(userJson()));
    fireEvent.press(button('Remove photo')!);
    await flush();
    expect(http.last.method).toBe('DELETE');
    expect(button('Upload photo')).toBeOnTheScreen();
  });
});

describe('ProfilePage support', () => {
  const device = { name: 'Pixel 8', systemName: 'Android', systemVersion: '15' };
  // The indents and the two empty lines at the top are part of the expected text. The join adds no
  // line break at the end, so the body finishes with the spaces of its last entry.
  const body = [
    '',
    '',
    "              Please don't change or remove this information - it helps us to solve your issue faster.",
    '',
    '              User: 7',
    '              App version: 1.2.3 #45 (stage)',
    '              Device info: Android 15, Pixel 8',
    '        ',
  ].join('\n');

  it('writes the version with the environment, and the mail body line by line', () => {
    expect(versionText('1.2.3 #45', 'stage')).toBe('1.2.3 #45 (stage)');
    expect(supportMailBody(7, '1.2.3 #45 (stage)', device)).toBe(body);
  });

  it('encodes the subject and body so no text can add a header', () => {
    // The line break must become %0D%0A and the ampersand %26, so everything after "hi" stays
    // inside the body parameter.
    const url = supportMailUrl('help@tessaly.test', 'hi\r\nBcc: x@y.test&cc=z');
    expect(url).toBe(
      'mailto:help@tessaly.test?subject=Tessaly%20App%20Support&body=hi%0D%0ABcc%3A%20x%40y.test%26cc%3Dz',
    );
    // A question mark in the address is encoded as well, so the query starts at the subject and
    // not earlier; the @ stays readable.
    expect(supportMailUrl('a?cc=b@c.test', '')).toMatch(/^mailto:a%3Fcc%3Db@c\.test\?/);
  });

  it('composes the mail, and says so when no mail app can', async () => {
    const { linking } = await renderPage();
    fireEvent.press(button('Contact support')!);
    await flush();
    const sent = linking.openURL.mock.calls[0][0];
    // Splitting at "&body=" is unambiguous, because an ampersand within the subject or body would
    // be encoded.
    expect(decodeURIComponent(sent.split('&body=')[1])).toBe(
      supportMailBody(7, '1.0.0 #1 (production)', {
        name: 'Test',
        systemName: 'Android',
        systemVersion: '15',
      }),
    );
    // Fails just the next call. The reported text is the page's own, not the "no app" of the
    // rejected call.
    linking.openURL.mockRejectedValueOnce(new Error('no app'));
    fireEvent.press(button('Contact support')!);
    await flush();
    expect(zoneTexts()).toEqual(['Could not compose email']);
  });

  // The scheme decides, whatever its letter case: http and https pass, while other schemes and an
  // empty address do not.
  it.each([
    ['https://help.tessaly.test/docs', true],
    ['HTTP://help.tessaly.test', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/hosts', false],
    ['', false],
  ])('opens %j as help docs: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens);
  });

  it('opens the help docs, and names the address it could not open', async () => {
    const { linking } = await renderPage();
    // The settings object is shared by the whole module registry, so the old address is put back
    // in the finally block even when an expectation throws.
    const configured = settings.helpUrl;
    try {
      settings.helpUrl = 'https://help.tessaly.test';
      fireEvent.press(button('Help docs')!);
      await flush();
      expect(linking.openURL).toHaveBeenCalledWith('https://help.tessaly.test');
      linking.openURL.mockRejectedValueOnce(new Error('no browser'));
      fireEvent.press(button('Help docs')!);
      // Changed before the earlier failure has been handled, so that message must name the address
      // as it was at its own press.
      settings.helpUrl = 'tel:123';
      fireEvent.press(button('Help docs')!);
      await flush();
      // Two calls for three presses: the tel address is refused before it reaches openURL, yet it
      // is still reported.
      expect(linking.openURL).toHaveBeenCalledTimes(2);
      // Sorted because the two reports may come in either order: one follows a rejected promise,
      // the other a check of the address.
      expect(zoneTexts().sort()).toEqual([
        'Could not launch https://help.tessaly.test',
        'Could not launch tel:123',
      ]);
    } finally {
      settings.helpUrl = configured;
    }
  });
});
