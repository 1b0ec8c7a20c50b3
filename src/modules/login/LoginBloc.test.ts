/*
 * Runs LoginBloc against a TestServer and checks the states it emits and what it leaves behind:
 * the stored token, the call that opens the home screen, the toast and the error dialog. Of
 * AppNavigator just replaceAll is mocked, so toasts and dialogs reach the real overlays store,
 * where the tests read them.
 */
import * as SecureStore from 'expo-secure-store';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays, updateOverlays } from '@/core/overlays';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { TestServer } from '@/test/TestServer';
import { Login, LoginBloc, LoginError, LoginInitial, LoginLoading, LoginSuccess, type LoginState } from './LoginBloc';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let replaceAll: jest.SpyInstance;
// User data, the helper's cache and the overlays outlive a single test, so each is reset here; a
// token or dialog left by one test could spoil the sign-in and dialog checks of the next.
beforeEach(async () => {
  server.reset();
  await SharedPreferencesHelper.clearUserData();
  SharedPreferencesHelper.resetCacheForTests();
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
});
afterEach(() => replaceAll.mockRestore());

/**
 * Adds the event and resolves with the states that follow, up to and including LoginInitial, which
 * the bloc emits last on success and on failure. It relies on subscribe not replaying the current
 * state: a new bloc already holds LoginInitial, and a replay would end the run at once.
 */
function run(bloc: LoginBloc, event: Login): Promise<LoginState[]> {
  const states: LoginState[] = [];
  return new Promise((resolve) => {
    const stop = bloc.subscribe((s) => {
      states.push(s);
      if (s instanceof LoginInitial) {
        stop();
        resolve(states);
      }
    });
    bloc.add(event);
  });
}

describe('LoginBloc', () => {
  it('saves the token before opening the home screen, then shows the toast', async () => {
    server.route('POST /users/login', { status: 200, json: { token: 'tok-9', user: { UserName: 'Demo' } } });
    let tokenWhenHomeOpened = '';
    // Reads the stored token at the moment the home screen is opened; a check after the run could
    // not tell whether it was saved before or after.
    replaceAll.mockImplementation(() => {
      tokenWhenHomeOpened = (SecureStore as unknown as { __items: Map<string, string> }).__items.get('token') ?? '';
    });
    const states = await run(new LoginBloc(), new Login('a@b.c ', 'secret1'));

    expect(states.map((s) => s.constructor)).toEqual([LoginLoading, LoginSuccess, LoginInitial]);
    expect(replaceAll).toHaveBeenCalledWith('HomeScreen');
    expect(tokenWhenHomeOpened).toBe('tok-9');
    expect(overlays.state.toast).toMatchObject({ title: 'Success', message: 'Login succeeded', durationMs: 3000 });
    // Sent as typed, trailing space and all.
    expect(JSON.parse(server.seen[0].body)).toEqual({ Email: 'a@b.c ', Password: 'secret1' });
    expect(server.seen[0].headers['content-type']).toBe('application/json');
  });

  // A 401 gives the server's own message, while a 200 with an unreadable body gives a
  // FormatException. In the last row a token did arrive but must not be kept: LoginModel.fromJson
  // throws on the missing user before Session.signIn is reached.
  it.each([
    ['a wrong password', { status: 401, json: { message: 'email or password are invalid' } }, 'Exception: email or password are invalid'],
    ['an unknown e-mail', { status: 401, json: { message: 'user not found' } }, 'Exception: user not found'],
    ['an answer without "user"', { status: 200, json: { token: 't' } }, 'FormatException: "user" is not a JSON object'],
  ])('shows the error view for %s and stays', async (_, reply, text) => {
    server.route('POST /users/login', reply);
    const states = await run(new LoginBloc(), new Login('a@b.c', 'secret1'));
    expect(states.map((s) => s.constructor)).toEqual([LoginLoading, LoginError, LoginInitial]);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(overlays.state.dialogs).toHaveLength(1);
    // Calls the dialog's render function and reads the props of the element it returns, without
    // mounting anything.
    const view = overlays.state.dialogs[0].render() as { props: { exception: { displayText: string } } };
    expect(view.props.exception.displayText).toBe(text);
    expect(await SharedPreferencesHelper.checkUserIsAuthenticated()).toBe(false);
  });

  it('retries the very same attempt from the error view', async () => {
    server.route('POST /users/login', { status: 401, json: { message: 'user not found' } });
    const bloc = new LoginBloc();
    await run(bloc, new Login('first@b.c', 'secret1'));
    const view = overlays.state.dialogs[0].render() as { props: { onRetry: () => void } };
    view.props.onRetry();
    // onRetry gives nothing to await, so the test polls until the second request has arrived.
    await waitFor(() => server.seen.length === 2);
    expect(server.seen.map((r) => JSON.parse(r.body).Email)).toEqual(['first@b.c', 'first@b.c']);
  });
});

/**
 * Checks every 10 ms, at most 200 times, so for about 2 seconds. It gives up without throwing; the
 * caller's next expectation then fails.
 */
async function waitFor(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
}
