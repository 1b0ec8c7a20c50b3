/*
 * Runs the bloc against a test HTTP server, so the request sent, the states emitted and the dialog
 * or snack bar shown are checked together. Navigation is replaced by spies, and what the user
 * would see is read from the overlays store. Server and store are shared by the tests, so both are
 * reset before each one. Adding an event gives nothing to wait for, so the tests poll with until
 * for a recorded state, an overlay or a spy call before they assert.
 */
import { AppNavigator } from '@/core/AppNavigator';
import { initI18n } from '@/core/i18n';
import { overlays, updateOverlays } from '@/core/overlays';
import { TestServer } from '@/test/TestServer';
import {
  ForgetPasswordBloc,
  ForgetPasswordError,
  ForgetPasswordInitial,
  ForgetPasswordLoading,
  RESET_SUCCESS_PAUSE_MS,
  RequestResetPassword,
  SendOTP,
  type ForgetPasswordState,
} from './ForgetPasswordBloc';
import { until, useFakeAppTimers } from './test/until';
import { record, unreachableBackend } from '@/test/kit';

const server = new TestServer();
beforeAll(async () => {
  await initI18n('en');
  await server.start();
});
afterAll(() => server.stop());

let push: jest.SpyInstance;
let replaceAll: jest.SpyInstance;
beforeEach(() => {
  server.reset();
  // dialogView reads the first dialog, so one left over from an earlier test would be checked in
  // place of the new one.
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
});
afterEach(() => {
  // Done here and not at the end of a test, so a failed test cannot leave its fake clock to stall
  // timers in the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * True once something followed the first state and the last one is not loading. The list starts at
 * the first emitted state, so [Loading] has length 1 and is not idle, while [Loading, Error] is.
 */
const idle = (states: ForgetPasswordState[]) => () =>
  states.length > 1 && !(states[states.length - 1] instanceof ForgetPasswordLoading);

/**
 * Only the props these tests read; the cast is not checked at run time.
 */
type DialogView = { props: { exception: { displayText: string }; imagePath: string; onRetry: () => void } };
const dialogView = () => overlays.state.dialogs[0].render() as DialogView;

describe('ForgetPasswordBloc', () => {
  it('asks for a code without a token, then opens the reset screen for that address', async () => {
    server.route('POST /users/forgetPassword', { status: 200, json: { message: 'sent' } });
    const bloc = new ForgetPasswordBloc();
    const states = record(bloc);
    bloc.add(new SendOTP('demo@example.com'));
    await until(idle(states), 'the answer');

    expect(states.map((s) => s.constructor)).toEqual([ForgetPasswordLoading, ForgetPasswordInitial]);
    // No extra wait is needed: the bloc calls push right after emitting ForgetPasswordInitial,
    // with no await between them, so the call is recorded by the time until sees that state.
    expect(push).toHaveBeenCalledWith('ResetPasswordScreen', { email: 'demo@example.com' });
    expect(JSON.parse(server.seen[0].body)).toEqual({ email: 'demo@example.com' });
    expect(server.seen[0].headers['content-type']).toBe('application/json');
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  // Characters with a meaning in a URL, plus a space and Arabic letters. For example "a/b" must
  // travel as a%2Fb, because a raw slash would make two segments of it.
  it.each(['123456', 'a/b', '12?x=1', '../login', '1 2#3', 'رمز%'])(
    'sends the code %j as one encoded path segment, with the password twice',
    async (code) => {
      useFakeAppTimers();
      server.route(`PATCH /users/resetPassword/${encodeURIComponent(code)}`, { status: 200, json: {} });
      const bloc = new ForgetPasswordBloc();
      bloc.add(new RequestResetPassword(code, 'newpass1', 'demo@example.com'));
      await until(() => overlays.state.snackBar !== undefined, 'the success snack bar');
      // Advancing the clock only fires timers that exist. The bloc starts its pause right after
      // showing the snack bar, so waiting for the snack bar first guarantees that the timer is
      // set.
      jest.advanceTimersByTime(RESET_SUCCESS_PAUSE_MS);
      await until(() => replaceAll.mock.calls.length > 0, 'the login screen');

      // Cuts the path around its fixed part: "/api" before it, the encoded code after it, and an
      // empty rest when the fixed part occurs once.
      const [prefix, segment, ...rest] = server.seen[0].path.split('/users/resetPassword/');
      expect(prefix).toBe('/api');
      expect(rest).toEqual([]);
      expect(segment).not.toMatch(/[/?#]/);
      expect(decodeURIComponent(segment)).toBe(code);
      expect(server.seen[0].method).toBe('PATCH');
      expect(JSON.parse(server.seen[0].body)).toEqual({
        password: 'newpass1',
        passwordConfirm: 'newpass1',
        email: 'demo@example.com',
      });
      expect(server.seen[0].headers.authorization).toBeUndefined();
    },
  );

  it('shows the success snack bar for one second, then replaces every screen with the login screen', async () => {
    useFakeAppTimers();
    server.route('PATCH /users/resetPassword/4321', { status: 200, json: {} });
    const bloc = new ForgetPasswordBloc();
    const states = record(bloc);
    bloc.add(new RequestResetPassword('4321', 'newpass1', 'demo@example.com'));
    await until(() => overlays.state.snackBar !== undefined, 'the snack bar');

    expect(overlays.state.snackBar).toMatchObject({ kind: 'success', title: 'Success', message: 'Your password has been changed' });
    jest.advanceTimersByTime(RESET_SUCCESS_PAUSE_MS - 1);
    // Lets pending promise callbacks run at 999 of the 1000 ms; without this turn, a pause that
    // ended too early could go unnoticed by the next check.
    await new Promise((r) => setImmediate(r));
    expect(replaceAll).not.toHaveBeenCalled();
    // Still busy during the pause, so the button cannot send the used code again.
    expect(bloc.state).toBeInstanceOf(ForgetPasswordLoading);

    jest.advanceTimersByTime(1);
    await until(() => replaceAll.mock.calls.length > 0, 'the login screen');
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
    expect(states.map((s) => s.constructor)).toEqual([ForgetPasswordLoading, ForgetPasswordInitial]);
  });

  // Both events share the same failure handling, so each row gives only the route, the event and
  // the backend's message.
  it.each([
    ['SendOTP', 'POST /users/forgetPassword', new SendOTP('nobody@example.com'), 'Email not registered'],
    ['RequestResetPassword', 'PATCH /users/resetPassword/999', new RequestResetPassword('999', 'newpass1', 'a@b.c'), 'Invalid or expired code'],
  ])('%s: a refusal shows the backend message in the error view, and retry repeats it', async (_, key, event, message) => {
    server.route(key, { status: 400, json: { message } });
    const bloc = new ForgetPasswordBloc();
    const states = record(bloc);
    bloc.add(event);
    await until(idle(states), 'the answer');

    expect(states.map((s) => s.constructor)).toEqual([ForgetPasswordLoading, ForgetPasswordError]);
    expect(push).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
    expect(overlays.state.snackBar).toBeUndefined();
    expect(dialogView().props.exception.displayText).toBe(`Exception: ${message}`);
    expect(dialogView().props.imagePath).toBe('assets/images/error_image.png');

    dialogView().props.onRetry();
    // Four states are two rounds of Loading and Error. The retry adds the same event object again,
    // which is why path and body must match the first request.
    await until(() => server.seen.length === 2 && states.length === 4, 'the retry');
    expect(server.seen[1].path).toBe(server.seen[0].path);
    expect(server.seen[1].body).toBe(server.seen[0].body);
  });

  it('shows the no-connection picture when the backend cannot be reached', async () => {
    await unreachableBackend();
    const bloc = new ForgetPasswordBloc();
    const states = record(bloc);
    bloc.add(new SendOTP('a@b.c'));
    await until(idle(states), 'the failure');
    expect(bloc.state).toBeInstanceOf(ForgetPasswordError);
    // The kind of failure decides both the prefix and the picture: a refusal reads "Exception:
    // ..." with error_image.png, a lost connection gets these two.
    expect(dialogView().props.exception.displayText).toBe('SocketException: Network connection error');
    expect(dialogView().props.imagePath).toBe('assets/images/no_internet.jpeg');
  });
});
