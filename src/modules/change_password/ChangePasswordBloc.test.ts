/*
 * Drives the password bloc against a test server and checks the exact sequence of states it emits,
 * the requests it sends and the overlays it leaves behind. Most tests add an event, move the fake
 * clock past the debounce if it is a check, then wait until the recorded states have settled.
 * Tests about late answers hold a reply behind a gate and use a service that notes when each
 * answer is back, so that "nothing happened" is asserted only after something could have happened.
 * Overlays are shared module state and are therefore emptied before each test.
 */
import { AppNavigator } from '@/core/AppNavigator';
import { overlays, updateOverlays } from '@/core/overlays';
import { until, useFakeAppTimers } from '@/modules/forget_password/test/until';
import type { Reply } from '@/test/TestServer';
import { ChangePasswordService } from './ChangePasswordService';
import {
  CHECK_DEBOUNCE_MS,
  ChangePasswordBloc,
  ChangePasswordInitial,
  CheckOldPasswordErrorState,
  CheckOldPasswordEvent,
  CheckOldPasswordLoadingState,
  CheckOldPasswordSuccessState,
  UpdatePasswordErrorState,
  UpdatePasswordLoadingState,
  UpdatePasswordSuccessState,
  UpdateWithNewPassword,
  type ChangePasswordState,
} from './ChangePasswordBloc';
import { record, signedInServer, unreachableBackend } from '@/test/kit';

/**
 * The token given here is the one the tests expect back in the authorization header, as "Bearer
 * tok-7".
 */
const server = signedInServer('tok-7');

let replaceAll: jest.SpyInstance;
beforeEach(() => {
  // The overlay store outlives a single test; without this, a snack bar or dialog from an earlier
  // test would break the checks for an empty store.
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  // Stubbed so that a refused token does not really navigate; the spy shows whether the login
  // screen was asked for.
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
  useFakeAppTimers();
});
afterEach(() => {
  // The clock goes back to real time after each test, including those that switched to it
  // themselves.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reduces states to their class names, since the state classes without fields would look alike in
 * a comparison by fields.
 */
const names = (states: ChangePasswordState[]) => states.map((s) => s.constructor.name);

/** A bloc whose service notes each call once its answer is back, so late answers can be awaited. */
function tracked() {
  const service = new ChangePasswordService();
  const answered: string[] = [];
  // The originals are bound before the properties are replaced below. Calling
  // service.checkOldPassword inside the wrapper instead would call the wrapper itself without end.
  const check = service.checkOldPassword.bind(service);
  const change = service.changePassword.bind(service);
  service.checkOldPassword = async (password) => {
    const accepted = await check(password);
    // Noted only after the await, so an entry means the answer has reached the service's caller
    // side. A call that throws leaves no entry.
    answered.push(password);
    return accepted;
  };
  service.changePassword = async (password) => {
    const result = await change(password);
    answered.push(password);
    return result;
  };
  return { bloc: new ChangePasswordBloc(service), answered };
}
/**
 * Lets promise continuations already queued run before the next assertion. It is awaited while the
 * app's timers are faked, so it depends on setImmediate still firing without the clock being
 * advanced.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** A reply held back until the test lets it go. */
function gate(reply: Reply) {
  // The promise executor runs synchronously, so open is assigned before the function returns; the
  // exclamation mark tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  // Each call of the handler waits for the same promise. Once open has been called, later requests
  // through this gate are answered without a further hold.
  return { open, handler: async () => (await opened, reply) };
}

/**
 * Recomputed on each call, because server.seen grows while a test runs. The recorded path carries
 * the /api prefix, which the route patterns leave out.
 */
const checks = () => server.seen.filter((r) => r.path === '/api/users/checkPassword');
/**
 * Returns a predicate for until: true once a state has been recorded and the newest is not a
 * loading state. An older final state also satisfies it, so the loading state of the new work must
 * be recorded before waiting.
 */
const settled = (states: ChangePasswordState[]) => () =>
  states.length > 0 &&
  !(states.at(-1) instanceof CheckOldPasswordLoadingState) &&
  !(states.at(-1) instanceof UpdatePasswordLoadingState);

describe('ChangePasswordBloc: checking the old password', () => {
  it('checks once, 1.5 s after the last keystroke of a burst, with the full text', async () => {
    server.route('POST /users/checkPassword', { status: 200, json: {} });
    const bloc = new ChangePasswordBloc();
    const states = record(bloc);
    // Each keystroke comes 1499 ms after the one before, so every one restarts the wait. After the
    // loop 4 × 1499 = 5996 ms have passed, yet only 1499 ms since "old1", and nothing has been
    // emitted.
    for (const text of ['o', 'ol', 'old', 'old1']) {
      bloc.add(new CheckOldPasswordEvent(text));
      jest.advanceTimersByTime(CHECK_DEBOUNCE_MS - 1);
    }
    expect(states).toEqual([]);
    // This millisecond completes 1500 ms of quiet. The loading state appears within the timer
    // callback, which is why it can be asserted without awaiting.
    jest.advanceTimersByTime(1);
    expect(names(states)).toEqual(['CheckOldPasswordLoadingState']);
    await until(settled(states), 'the check');

    expect(names(states)).toEqual(['CheckOldPasswordLoadingState', 'CheckOldPasswordSuccessState']);
    expect(checks().map((r) => JSON.parse(r.body))).toEqual([{ oldPassword: 'old1' }]);
    expect(checks()[0].method).toBe('POST');
    expect(checks()[0].headers.authorization).toBe('Bearer tok-7');
    expect(checks()[0].headers['content-type']).toBe('application/json');
  });

  // The columns are the case name, the expected state class, the server's reply and whether the
  // user is sent to the login screen. The two 401 rows differ only in the body: the JSON one leads
  // to the login screen, the HTML one does not.
  it.each<[string, string, Reply, boolean]>([
    ['accepted', 'CheckOldPasswordSuccessState', { status: 200, json: { message: 'ok' } }, false],
    ['refused', 'CheckOldPasswordErrorState', { status: 400, json: { message: 'Wrong password' } }, false],
    ['a server error', 'CheckOldPasswordErrorState', { status: 503, json: {} }, false],
    ['a refused token', 'CheckOldPasswordErrorState', { status: 401, json: { message: 'jwt expired' } }, true],
    ['an answer that is not JSON', 'CheckOldPasswordErrorState', { status: 401, text: '<html>' }, false],
  ])('shows %s as %s', async (_, expected, reply, toLogin) => {
    server.route('POST /users/checkPassword', reply);
    const bloc = new ChangePasswordBloc();
    const states = record(bloc);
    bloc.add(new CheckOldPasswordEvent('old1'));
    jest.advanceTimersByTime(CHECK_DEBOUNCE_MS);
    await until(settled(states), 'the check');
    expect(bloc.state.constructor.name).toBe(expected);
    // A failed check is reported through the state alone and opens no dialog, unlike what the
    // screen does for a failed change.
    expect(overlays.state.dialogs).toEqual([]);
    if (toLogin) expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
    else expect(replaceAll).not.toHaveBeenCalled();
  });

  // The columns are the case name, the reply, the expected reason and the expected message. Both
  // the status and the text matter: a 400 with the wrong-password message is "incorrect", while a
  // 400 without a message is "unchecked".
  it.each<[string, Reply, string, string | undefined]>([
    ['a wrong password', { status: 400, json: { message: 'old password is incorrect' } }, 'incorrect', undefined],
    ['too many tries', { status: 429, json: { message: 'Too many wrong passwords; try again in 14 minutes' } }, 'refused', 'Too many wrong passwords; try again in 14 minutes'],
    ['a server error', { status: 503, json: {} }, 'unchecked', undefined],
    ['an answer without a message', { status: 400, json: {} }, 'unchecked', undefined],
  ])('tells %s apart', async (_, reply, reason, message) => {
    server.route('POST /users/checkPassword', reply);
    const bloc = new ChangePasswordBloc();
    const states = record(bloc);
    bloc.add(new CheckOldPasswordEvent('old1'));
    jest.advanceTimersByTime(CHECK_DEBOUNCE_MS);
    await until(settled(states), 'the check');
    // toEqual compares the fields, so reason and message must both match; an undefined message
    // equals one that was never passed.
    expect(bloc.state).toEqual(new CheckOldPasswordErrorState(reason as CheckOldPasswordErrorState['reason'], message));
  });

  it('says a check that could not reach the backend is unreachable, not wrong', async () => {
    // No clock is advanced in this test, so the debounce of 1.5 s passes in real time before the
    // check is tried.
    jest.useRealTimers();
    await unreachableBackend();
    const bloc = new ChangePasswordBloc();
    const states = record(bloc);
    bloc.add(new CheckOldPasswordEvent('old1'));
    await until(settled(states), 'the failure');
    expect(bloc.state).toEqual(new CheckOldPasswordErrorState('unreachable'));
  });

  it('lets a newer check replace a slow one: the late answer of the first changes nothing', async () => {
    const slow = gate({ status: 200, json: {} });
    // Only "right1" is held back; any other text is refused at once. A late success that got
    // through would thus show up as a change from error to success.
    server.route('POST /users/checkPassword', (request) =>
      JSON.parse(request.body).oldPassword === 'right1' ? slow.handler() : { status: 400, json: { message: 'Wrong password' } },
    );
    const { bloc, answered } = tracked();
    const states = record(bloc);
    bloc.add(new CheckOldPasswordEvent('right1'));
    jest.advanceTimersByTime(CHECK_DEBOUNCE_MS);
    // The first request must be on its way before the second text is typed, so that a running
    // check is replaced and not one still in the debounce.
    await until(() => checks().length === 1, 'the first check to reach the server');

    bloc.add(new CheckOldPasswordEvent('right12'));
    jest.advanceTimersByTime(CHECK_DEBOUNCE_MS);
    await until(() => states.at(-1) instanceof CheckOldPasswordErrorState, 'the second answer');

    slow.open();
    // First the service has its late answer, then one tick gives the bloc's handler time to
    // continue after its await. Without both waits the assertion could pass before a wrong emit
    // had a chance to happen.
    await until(() => answered.includes('right1'), 'the late answer');
    await tick();
    // Both checks emit loading, but only the second one's answer follows.
    expect(names(states)).toEqual([
      'CheckOldPasswordLoadingState',
      'CheckOldPasswordLoadingState',
      'CheckOldPasswordErrorState',
    ]);
    expect(bloc.state).toBeInstanceOf(CheckOldPasswordErrorState);
  });

  it('reset drops a check still waiting and one still running', async () => {
    const slow = gate({ status: 200, json: {} });
    server.route('POST /users/checkPassword', () => slow.handler());
    const { bloc, answered } = tracked();
    const states = record(bloc);

    bloc.add(new CheckOldPasswordEvent('running'));
    jest.advanceTimersByTime(CHECK_DEBOUNCE_MS);
    await until(() => checks().length === 1, 'the running check');
    // At the reset "running" is already at the server, while "waiting" is still inside its
    // debounce; the two are dropped at different points.
    bloc.add(new CheckOldPasswordEvent('waiting'));
    bloc.reset();
    // Moves past the moment when "waiting" would have been sent, which makes its absence from the
    // requests meaningful.
    jest.advanceTimersByTime(CHECK_DEBOUNCE_MS);
    slow.open();
    await until(() => answered.includes('running'), 'the dropped answer');
    await tick();

    expect(checks().map((r) => JSON.parse(r.body).oldPassword)).toEqual(['running']);
    // The reset itself emits the initial state, and the dropped success adds nothing after it.
    expect(names(states)).toEqual(['CheckOldPasswordLoadingState', 'ChangePasswordInitial']);
    expect(bloc.state).toBeInstanceOf(ChangePasswordInitial);

    // Checks typed after the reset run as usual.
    bloc.add(new CheckOldPasswordEvent('again1'));
    // This has already recorded a new loading state when settled is first asked; otherwise the
    // initial state left by the reset would count as settled. The gate is open by now, so the
    // server replies without a hold.
    jest.advanceTimersByTime(CHECK_DEBOUNCE_MS);
    await until(settled(states), 'the new check');
    expect(bloc.state).toBeInstanceOf(CheckOldPasswordSuccessState);
  });
});

describe('ChangePasswordBloc: changing the password', () => {
  it('sends only the new password, shows the success snack bar, then the success state', async () => {
    server.route('PUT /users/changePassword', { status: 200, json: { message: 'done' } });
    const bloc = new ChangePasswordBloc();
    const states = record(bloc);
    bloc.add(new UpdateWithNewPassword('newpass1'));
    // Asserted straight after add with the clock untouched: a change has no debounce.
    expect(names(states)).toEqual(['UpdatePasswordLoadingState']);
    await until(settled(states), 'the change');

    expect(states.at(-1)).toBeInstanceOf(UpdatePasswordSuccessState);
    expect(overlays.state.snackBar).toMatchObject({ kind: 'success', title: 'Success', message: 'Password changed successfully' });
    const [request] = server.seen;
    expect(request.method).toBe('PUT');
    // The comparison is exact, so an old password sent along in the body would fail here.
    expect(JSON.parse(request.body)).toEqual({ newPassword: 'newpass1' });
    expect(request.headers.authorization).toBe('Bearer tok-7');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['a refusal', { status: 400, json: { message: 'Check your old password first' } }, 'Exception: Check your old password first'],
    ['a server error', { status: 500, json: {} }, 'Exception: Internal server error'],
  ])('turns %s into an error state with the failure and nothing to resend', async (_, reply, text) => {
    server.route('PUT /users/changePassword', reply);
    const bloc = new ChangePasswordBloc();
    const states = record(bloc);
    bloc.add(new UpdateWithNewPassword('newpass1'));
    await until(settled(states), 'the change');

    const state = bloc.state as UpdatePasswordErrorState;
    expect(state).toBeInstanceOf(UpdatePasswordErrorState);
    expect(state.failure.displayText).toBe(text);
    // Gives a repeated request the chance to start before the count is taken; exactly one may have
    // been sent.
    await tick();
    expect(server.seen).toHaveLength(1);
    expect(overlays.state.snackBar).toBeUndefined();
  });

  it('carries the network failure when the backend cannot be reached', async () => {
    jest.useRealTimers();
    await unreachableBackend();
    const bloc = new ChangePasswordBloc();
    const states = record(bloc);
    bloc.add(new UpdateWithNewPassword('newpass1'));
    await until(settled(states), 'the failure');
    expect((bloc.state as UpdatePasswordErrorState).failure.displayText).toBe('SocketException: Network connection error');
  });

  it.each([
    ['a success', { status: 200, json: { message: 'done' } }],
    ['a refusal', { status: 400, json: { message: 'Check your old password first' } }],
  ])('keeps %s that answers after the screen was reopened from the new screen', async (_, reply) => {
    const slow = gate(reply);
    server.route('PUT /users/changePassword', () => slow.handler());
    const { bloc, answered } = tracked();
    bloc.add(new UpdateWithNewPassword('newpass1'));
    await until(() => server.seen.length === 1, 'the change to be sent');
    // The screen closes and opens again: both reset the holder.
    bloc.reset();
    bloc.reset();
    // Recording starts after both resets, so their initial states are not in the list and any
    // entry would come from the late answer.
    const states = record(bloc);
    slow.open();
    await until(() => answered.includes('newpass1'), 'the late answer');
    await tick();

    expect(names(states)).toEqual([]);
    expect(bloc.state).toBeInstanceOf(ChangePasswordInitial);
    // The password did change: that is still said.
    expect(overlays.state.snackBar?.message).toBe(reply.status === 200 ? 'Password changed successfully' : undefined);
  });

  it('lets a newer change replace one still running', async () => {
    // The held reply is a refusal while the second change succeeds, so a late answer slipping
    // through would turn the final success into an error.
    const slow = gate({ status: 400, json: { message: 'late' } });
    server.route('PUT /users/changePassword', (request) =>
      JSON.parse(request.body).newPassword === 'first1' ? slow.handler() : { status: 200, json: {} },
    );
    const { bloc, answered } = tracked();
    const states = record(bloc);
    bloc.add(new UpdateWithNewPassword('first1'));
    await until(() => server.seen.length === 1, 'the first change');
    bloc.add(new UpdateWithNewPassword('second1'));
    await until(() => states.at(-1) instanceof UpdatePasswordSuccessState, 'the second change');
    slow.open();
    await until(() => answered.includes('first1'), 'the late answer');
    await tick();
    expect(names(states)).toEqual(['UpdatePasswordLoadingState', 'UpdatePasswordLoadingState', 'UpdatePasswordSuccessState']);
  });

  it('keeps the two lanes apart: a change runs at once while a check waits', async () => {
    server.route('PUT /users/changePassword', { status: 200, json: {} });
    server.route('POST /users/checkPassword', { status: 200, json: {} });
    const bloc = new ChangePasswordBloc();
    const states = record(bloc);
    bloc.add(new CheckOldPasswordEvent('old1'));
    bloc.add(new UpdateWithNewPassword('newpass1'));
    await until(() => states.at(-1) instanceof UpdatePasswordSuccessState, 'the change');
    // The change has finished while the fake clock stood still, so the check is still waiting; it
    // was neither sent early nor cancelled by the change.
    expect(checks()).toEqual([]);
    jest.advanceTimersByTime(CHECK_DEBOUNCE_MS);
    await until(() => states.at(-1) instanceof CheckOldPasswordSuccessState, 'the check');
    // The check was added first but emits last, because its loading state comes only after the
    // 1500 ms.
    expect(names(states)).toEqual([
      'UpdatePasswordLoadingState',
      'UpdatePasswordSuccessState',
      'CheckOldPasswordLoadingState',
      'CheckOldPasswordSuccessState',
    ]);
  });
});
