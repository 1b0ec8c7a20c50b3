/*
 * Drives RegisterBloc from an event to its visible results: the request sent, the snack bar, the
 * navigation call and the stored token. Requests go to a local test server whose replies each test
 * sets up, while AppNavigator.replaceAll is mocked so that only its argument is checked. The run
 * helper adds an event and collects the states up to the first that is not loading. The server,
 * the preferences and the overlays are shared by all tests, so they are reset before each one;
 * without that, a snack bar or token of an earlier test could satisfy a later check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays, updateOverlays } from '@/core/overlays';
import { MapTheme } from '@/constants/enums';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { renderWithProviders } from '@/test/renderWithProviders';
import { TestServer } from '@/test/TestServer';
import {
  DeleteAccount,
  GoogleRegister,
  Register,
  RegisterBloc,
  RegisterError,
  RegisterInitial,
  RegisterLoading,
  RegisterSuccess,
  newProfile,
  type RegisterEvent,
  type RegisterState,
} from './RegisterBloc';

/**
 * One server serves the whole file. Tests that read server.seen[0] as their own first request
 * depend on the reset before each test.
 */
const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Reads the token straight from the map behind the SecureStore mock, past the cache of
 * SharedPreferencesHelper, so it tells what was really written. The cast is needed because the
 * real module's type has no such map.
 */
const storedToken = () => (SecureStore as unknown as { __items: Map<string, string> }).__items.get('token');

let replaceAll: jest.SpyInstance;
// Stored data is cleared first and the cache dropped after it, so that the first read in a test
// starts from empty storage.
beforeEach(async () => {
  server.reset();
  await SharedPreferencesHelper.clearUserData();
  SharedPreferencesHelper.resetCacheForTests();
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  // The empty implementation keeps the navigator out of the tests, which have no screens to open.
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
});
// The loop reads the current snack bar again after each dismissal, because a queued one can take
// the place of the one just closed. It ends when none is left.
afterEach(() => {
  replaceAll.mockRestore();
  // Snack-bar timers would outlive the test.
  for (let open = overlays.state.snackBar; open; open = overlays.state.snackBar) AppNavigator.dismissSnackBar(open.id);
});

/** Every state up to the first one that is not loading (a Google sign-in passes loading twice). */
function run(bloc: RegisterBloc, event: RegisterEvent): Promise<RegisterState[]> {
  const states: RegisterState[] = [];
  return new Promise((resolve) => {
    // Subscribed before the event is added, so the first loading state cannot be missed. The
    // bloc's initial state is not collected, which is why the expected lists start with
    // RegisterLoading. If no final state comes, the promise stays pending and the test times out.
    const stop = bloc.subscribe((s) => {
      states.push(s);
      if (!(s instanceof RegisterLoading)) {
        stop();
        resolve(states);
      }
    });
    bloc.add(event);
  });
}

const snack = () => overlays.state.snackBar;
/**
 * The token is the part that counts: the repository answers with the profile that was sent, so the
 * user record in this reply is not used for the result.
 */
const signedIn = { status: 200, json: { token: 'tok-new', user: { UserName: 'Mona' } } };

describe('RegisterBloc: registration', () => {
  it('sends the form profile in key order, saves the token and opens the home screen', async () => {
    server.route('POST /users', signedIn);
    // The space before the address is deliberate: it shows up again in the expected body and
    // proves that nothing is trimmed on the way.
    const states = await run(new RegisterBloc(), new Register(newProfile('Mona Ali', ' mona@example.com', 'secret1')));

    // Classes are compared instead of instances, because toEqual ignores types and would take two
    // empty state objects of different classes as equal.
    expect(states.map((s) => s.constructor)).toEqual([RegisterLoading, RegisterSuccess]);
    // The body is compared below as a list of pairs, since toEqual on two objects would pass with
    // the keys in any order.
    const sent = server.seen[0];
    expect(sent.headers['content-type']).toBe('application/json');
    // Key order is part of the contract; no "Image", "_id" or "SocialMediaID".
    expect(Object.entries(JSON.parse(sent.body))).toEqual([
      ['Email', ' mona@example.com'],
      ['UserName', 'Mona Ali'],
      ['SMSNotification', true],
      ['EmailNotification', true],
      ['pushNotifications', true],
      ['SpeedUnit', 'kph'],
      ['Password', 'secret1'],
    ]);
    expect(snack()).toMatchObject({ kind: 'success', title: 'Success', message: 'User authorized successfully' });
    expect(replaceAll).toHaveBeenCalledWith('HomeScreen');
    expect(await SharedPreferencesHelper.getToken()).toBe('tok-new');
    // The repository does not await the saving of the token, so the cache can have it before
    // storage does. The wait gives up silently, and it is the check after it that fails when
    // nothing was written.
    await waitFor(() => storedToken() === 'tok-new');
    expect(storedToken()).toBe('tok-new');
  });

  // Each row gives a reply and the text the user must see. The third is a 200 reply that still
  // fails, because the missing token is found while the answer is read. The last has no message in
  // its body, so a general text is shown.
  it.each([
    ['an e-mail already registered', { status: 400, json: { message: 'email already exists' } }, 'email already exists'],
    ['an e-mail the stand-in knows as registered', { status: 400, json: { message: 'email already registered' } }, 'Email already registered'],
    ['an answer without a token', { status: 200, json: { user: { UserName: 'Mona' } } }, '"token" is not a text'],
    ['a server fault', { status: 500, json: {} }, 'Internal server error'],
  ])('shows the failure for %s and stays signed out', async (_, reply, text) => {
    server.route('POST /users', reply);
    const states = await run(new RegisterBloc(), new Register(newProfile('Mona', 'mona@example.com', 'secret1')));

    // A failed registration ends in RegisterInitial, not RegisterError; in this bloc only a Google
    // sign-in that yields no account ends in RegisterError.
    expect(states.map((s) => s.constructor)).toEqual([RegisterLoading, RegisterInitial]);
    expect(snack()).toMatchObject({ kind: 'error', title: 'Failed', message: text });
    expect(replaceAll).not.toHaveBeenCalled();
    expect(await SharedPreferencesHelper.checkUserIsAuthenticated()).toBe(false);
  });
});

describe('RegisterBloc: Google sign-in through the development chooser', () => {
  // The second account has neither name nor photo, so createGoogleProfile puts the text "null" in
  // their place, and the request is expected to carry it as UserName.
  const accounts = [
    { id: 'g-1', email: 'noor@example.com', name: 'Noor', photo: 'http://x/p.png' },
    { id: 'g-2', email: 'anon@example.com', name: null, photo: null },
  ];

  it.each([
    ['with a display name', 'g-1', 'noor@example.com', 'Noor'],
    ['without a display name', 'g-2', 'anon@example.com', 'null'],
  ])('registers the chosen account %s with its Google identifier', async (_, id, email, userName) => {
    server.route('GET /dev/google-accounts', { status: 200, json: accounts });
    // The token is built from the id in the request, "g-1" giving "signed-for-g-1", so the check
    // of IdToken also proves that it was asked for the account that was pressed.
    server.route('POST /dev/google-token', (r) => ({
      status: 200,
      json: { idToken: `signed-for-${(JSON.parse(r.body) as { id: string }).id}` },
    }));
    server.route('POST /users', signedIn);
    // The chooser is drawn by the providers' tree, so an empty child is enough, but without a
    // render there would be nothing to press.
    await renderWithProviders(<></>);
    // Not awaited here: the promise can only settle after the chooser is answered further down.
    const done = run(new RegisterBloc(), new GoogleRegister());

    expect(await screen.findByText('Development sign-in — no Google account is contacted')).toBeTruthy();
    fireEvent.press(await screen.findByTestId(`google-dev-account-${id}`));
    const states = await act(() => done);

    // The first loading state comes from the Google step, the second from the Register event which
    // that step adds once it has an account.
    expect(states.map((s) => s.constructor)).toEqual([RegisterLoading, RegisterLoading, RegisterSuccess]);
    // Looked up by method and path because the account list and the token were requested earlier.
    // Recorded paths carry the /api prefix, which the routes are registered without.
    const register = server.seen.find((r) => r.method === 'POST' && r.path === '/api/users')!;
    expect(Object.entries(JSON.parse(register.body))).toEqual([
      ['Email', email],
      ['UserName', userName],
      ['SMSNotification', true],
      ['EmailNotification', true],
      ['pushNotifications', true],
      ['SpeedUnit', 'kph'],
      ['Password', ''],
      ['SocialMediaID', id],
      ['IdToken', `signed-for-${id}`],
    ]);
    expect(replaceAll).toHaveBeenCalledWith('HomeScreen');
    expect(overlays.state.sheet).toBeUndefined();
  });

  it('reports a closed chooser and sends nothing', async () => {
    server.route('GET /dev/google-accounts', { status: 200, json: accounts });
    await renderWithProviders(<></>);
    const done = run(new RegisterBloc(), new GoogleRegister());

    fireEvent.press(await screen.findByTestId('google-dev-cancel'));
    const states = await act(() => done);

    expect(states.map((s) => s.constructor)).toEqual([RegisterLoading, RegisterError]);
    expect(snack()).toMatchObject({ kind: 'error', title: 'Failed', message: 'Failed to authorize with Google' });
    // Only POST requests are counted, as the account list has already been fetched with a GET by
    // the time the chooser is closed.
    expect(server.seen.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows a list that cannot be loaded inside the chooser, which can still be cancelled', async () => {
    server.route('GET /dev/google-accounts', { status: 500, json: {} });
    await renderWithProviders(<></>);
    const done = run(new RegisterBloc(), new GoogleRegister());

    expect(await screen.findByTestId('google-dev-error')).toHaveTextContent(/could not be loaded/);
    fireEvent.press(screen.getByTestId('google-dev-cancel'));
    // Cancelling after a failed list takes the same way out as a plain cancel, so only the last
    // state is checked.
    expect((await act(() => done)).at(-1)).toBeInstanceOf(RegisterError);
  });
});

describe('RegisterBloc: account deletion', () => {
  it('deletes with the token, clears the preferences and opens the login screen', async () => {
    // Values other than the defaults are stored first; otherwise the checks at the end could not
    // tell cleared preferences from ones never touched.
    await SharedPreferencesHelper.setToken('tok-old');
    await SharedPreferencesHelper.setMapTheme(MapTheme.dark);
    await SharedPreferencesHelper.setLocale('ar');
    server.route('DELETE /users/delete', { status: 200, json: { message: 'deleted' } });

    const states = await run(new RegisterBloc(), new DeleteAccount());

    expect(states.map((s) => s.constructor)).toEqual([RegisterLoading, RegisterInitial]);
    expect(server.seen[0]).toMatchObject({ method: 'DELETE', path: '/api/users/delete' });
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-old');
    expect(snack()).toMatchObject({ kind: 'success', title: 'Success', message: 'User deleted successfully' });
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
    expect(await SharedPreferencesHelper.checkUserIsAuthenticated()).toBe(false);
    // Gone from storage too, not only from the cache: a restart finds nothing.
    await waitFor(() => storedToken() === undefined);
    // With the cache dropped, the reads below have to go to storage, where the map theme falls
    // back to normal and the others to null.
    SharedPreferencesHelper.resetCacheForTests();
    expect(await SharedPreferencesHelper.getToken()).toBeNull();
    expect(await SharedPreferencesHelper.getLocale()).toBeNull();
    expect(await SharedPreferencesHelper.getMapTheme()).toBe(MapTheme.normal);
  });

  // Session.signOut runs only when the deletion succeeded, so a refusal must leave the token in
  // place and the current screen open.
  it('keeps the user signed in when the deletion is refused', async () => {
    await SharedPreferencesHelper.setToken('tok-old');
    server.route('DELETE /users/delete', { status: 400, json: { message: 'cannot delete' } });

    const states = await run(new RegisterBloc(), new DeleteAccount());

    expect(states.map((s) => s.constructor)).toEqual([RegisterLoading, RegisterInitial]);
    expect(snack()).toMatchObject({ kind: 'error', title: 'Failed', message: 'cannot delete' });
    expect(replaceAll).not.toHaveBeenCalled();
    expect(await SharedPreferencesHelper.getToken()).toBe('tok-old');
  });
});

/**
 * Checks every 10 ms for up to 200 rounds, about two seconds, and returns without an error if the
 * condition never holds. A caller therefore needs its own check afterwards.
 */
async function waitFor(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}
