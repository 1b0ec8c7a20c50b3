/*
 * Runs the alerts holder against a test server and checks the states it emits, the requests it
 * sends and the error dialogs it raises. Events are handled asynchronously, so a test starts
 * recording states before it adds an event and compares them once the holder has settled. Beyond
 * plain loading and posting, the tests pin two rules: an older answer must not replace a newer
 * log, and the reloads that follow posts must neither overlap nor crowd together. The timing tests
 * run on the real clock.
 */
import { overlays, updateOverlays } from '@/core/overlays';
import { type Reply, type SeenRequest } from '@/test/TestServer';
import {
  AddAlert,
  AlertsBloc,
  AlertsError,
  AlertsLoaded,
  AlertsLoading,
  GetAlerts,
  SILENT_RELOAD_SPACING_MS,
  type AlertsState,
} from './AlertsBloc';
import { Alert } from '@/models/Alert';
import { alertJson } from './test/fixtures';
import { record, signedInServer, until } from '@/test/kit';

const server = signedInServer('tok-1');
// Some tests read the newest dialog and one expects none at all, so each must start without
// leftovers.
beforeEach(() => {
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
});

/**
 * Uses each id as the message too, so the order of the messages shows the order of the answer.
 */
const log = (...ids: string[]): Reply => ({
  status: 200,
  json: { alerts: ids.map((id) => alertJson({ _id: id, AlertMessage: id })) },
});
/**
 * Holds a reply back, which lets a test decide the order in which answers return.
 */
const later = (ms: number, reply: Reply) =>
  new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), ms));

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Gives a condition to wait on. An error counts as settled too, so a failed load ends the wait and
 * shows up in the comparison instead of as a timeout.
 */
const settled = (bloc: AlertsBloc) => () =>
  bloc.state instanceof AlertsLoaded || bloc.state instanceof AlertsError;
/**
 * Assumes the loaded state and throws on one without alerts, so waits check the state first.
 */
const messages = (state: AlertsState) => (state as AlertsLoaded).alerts.map((a) => a.alertMessage);
/**
 * Takes the props from the newest dialog's element without mounting it. With no dialog open it
 * throws, so a failure that was not shown fails the test.
 */
const shownFailure = () =>
  (
    overlays.state.dialogs.at(-1)?.render() as {
      props: { exception: { displayText: string }; onRetry: () => void };
    }
  ).props;

/**
 * With a geofence the alert gets type 2, without one type 1. The time is built in UTC so that the
 * posted text is the same in every time zone.
 */
const alert = (message: string, geofenceId?: string) =>
  new Alert({
    deviceId: 'd1',
    serialNumber: '356938035643809',
    alertMessage: message,
    geofenceId,
    alertType: geofenceId ? 2 : 1,
    speed: 30,
    recordDateTime: new Date(Date.UTC(2024, 0, 1, 10)),
    location: { latitude: 24.71, longitude: 46.67 },
  });

describe('GetAlerts', () => {
  it('shows loading, then the log in the order of the answer, asked with the token header alone', async () => {
    // The ids are out of order on purpose: a sorted log would fail the comparison below.
    server.route('GET /alerts', log('a2', 'a1', 'a3'));
    const bloc = new AlertsBloc();
    const states = record(bloc);
    bloc.add(new GetAlerts());
    await until(settled(bloc));

    expect(states.map((s) => s.constructor)).toEqual([AlertsLoading, AlertsLoaded]);
    expect(messages(bloc.state)).toEqual(['a2', 'a1', 'a3']);
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/api/alerts' });
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');
    // A request without a body should carry no content type; the post further down does carry one.
    expect(server.seen[0].headers['content-type']).toBeUndefined();
  });

  it.each([
    ['a silent load shows no loading state', new GetAlerts(true), [AlertsLoaded]],
    ['silent false is not silent', new GetAlerts(false), [AlertsLoading, AlertsLoaded]],
  ])('%s', async (_, event, expected) => {
    // An empty log is still a loaded one and must not end as an error.
    server.route('GET /alerts', log());
    const bloc = new AlertsBloc();
    const states = record(bloc);
    bloc.add(event);
    await until(settled(bloc));
    expect(states.map((s) => s.constructor)).toEqual(expected);
    expect(messages(bloc.state)).toEqual([]);
  });

  // In the last row one good record stands beside an unreadable one, and the whole load still has
  // to fail. For format errors only the start of the text is checked, which leaves the wording
  // free.
  it.each<[string, Reply, RegExp]>([
    ['a server error', { status: 500 }, /^Exception: Internal server error$/],
    ['an answer without "alerts"', { status: 200, json: { allAlerts: [] } }, /^FormatException: /],
    [
      'one record that cannot be read',
      { status: 200, json: { alerts: [alertJson(), alertJson({ UserId: undefined })] } },
      /^FormatException: /,
    ],
  ])('ends %s as an error with the error view, not as a load that never ends', async (_, reply, text) => {
    server.route('GET /alerts', reply);
    const bloc = new AlertsBloc();
    const states = record(bloc);
    bloc.add(new GetAlerts());
    await until(settled(bloc));
    expect(states.map((s) => s.constructor)).toEqual([AlertsLoading, AlertsError]);
    expect(shownFailure().exception.displayText).toMatch(text);
  });

  it('retries the same load from the error view', async () => {
    server.route('GET /alerts', { status: 404, json: { message: 'gone' } });
    const bloc = new AlertsBloc();
    bloc.add(new GetAlerts());
    await until(settled(bloc));

    server.route('GET /alerts', log('a1'));
    // Recording starts after the first failure, so the list holds the states of the retry alone.
    const states = record(bloc);
    shownFailure().onRetry();
    await until(() => bloc.state instanceof AlertsLoaded);
    expect(states.map((s) => s.constructor)).toEqual([AlertsLoading, AlertsLoaded]);
  });

  it('does not let an older answer that comes back last replace a newer log', async () => {
    let calls = 0;
    // The first request is answered after 150 ms and the second after 10 ms, so the newer log
    // arrives before the older one.
    server.route('GET /alerts', () =>
      ++calls === 1 ? later(150, log('old')) : later(10, log('new', 'old')),
    );
    const bloc = new AlertsBloc();
    bloc.add(new GetAlerts());
    bloc.add(new GetAlerts(true));
    await until(() => calls === 2 && bloc.state instanceof AlertsLoaded);
    // Waiting 250 ms outlasts the older answer's 150 ms, so it has come back by the time the log
    // is checked.
    await pause(250);
    expect(messages(bloc.state)).toEqual(['new', 'old']);
  });
});

describe('AddAlert', () => {
  it('posts the alert with the JSON header set, then reloads the log without a loading state', async () => {
    server.route('POST /alerts', { status: 201, json: {} }).route('GET /alerts', log('a1'));
    const bloc = new AlertsBloc();
    const states = record(bloc);
    const posted = alert('Family Car entered Home geofence', 'g1');
    bloc.add(new AddAlert(posted));
    await until(settled(bloc));

    // No loading state appears, so a log on screen would not blink when an alert is added.
    expect(states.map((s) => s.constructor)).toEqual([AlertsLoaded]);
    // The server lists requests in order of arrival, so this also checks that the reload follows
    // the post.
    const [post, reload] = server.seen;
    expect(post).toMatchObject({ method: 'POST', path: '/api/alerts' });
    expect(post.headers).toMatchObject({ authorization: 'Bearer tok-1', 'content-type': 'application/json' });
    expect(JSON.parse(post.body)).toEqual(posted.toJson());
    expect(JSON.parse(post.body)).toMatchObject({
      GeofenceId: 'g1',
      AlertType: 2,
      RecordDateTime: '2024-01-01 10:00:00.000Z',
    });
    expect(reload.method).toBe('GET');
  });

  it('stays silent when the post fails: no state, no reload, no dialog', async () => {
    server.route('POST /alerts', { status: 400, json: { message: 'bad alert' } });
    const bloc = new AlertsBloc();
    const states = record(bloc);
    bloc.add(new AddAlert(alert('Family Car start moving')));
    await until(() => server.seen.length === 1);
    // Nothing can be awaited when nothing should happen, so this leaves time for a stray reload or
    // dialog to show itself.
    await pause(100);
    expect(states).toEqual([]);
    expect(server.seen.map((r) => r.method)).toEqual(['POST']);
    expect(overlays.state.dialogs).toEqual([]);
  });

  it('after a burst of posts, ends with every post in the log and never runs two background reloads at once', async () => {
    const stored: SeenRequest[] = [];
    let running = 0;
    let mostAtOnce = 0;
    server
      .route('POST /alerts', async (request) => {
        // The random delay lets posts finish in another order than they were sent, which is why
        // both lists are sorted before they are compared.
        await pause(Math.random() * 30);
        stored.push(request);
        return { status: 201, json: {} };
      })
      .route('GET /alerts', async () => {
        // Counts the reloads being answered at the moment and keeps the highest count; two
        // overlapping ones would make it 2.
        mostAtOnce = Math.max(mostAtOnce, ++running);
        // The snapshot is taken before the pause, so a post stored during those 40 ms is missing
        // from this answer. Only a further reload can bring it in, which is what the test relies
        // on to catch a dropped one.
        const snapshot = stored.map((r) => alertJson({ AlertMessage: JSON.parse(r.body).AlertMessage }));
        await pause(40);
        running--;
        return { status: 200, json: { alerts: snapshot } };
      });
    const bloc = new AlertsBloc();
    const sent = Array.from({ length: 20 }, (_, i) => `post ${i}`);
    sent.forEach((m) => bloc.add(new AddAlert(alert(m))));

    await until(
      () =>
        stored.length === sent.length &&
        bloc.state instanceof AlertsLoaded &&
        messages(bloc.state).length === sent.length,
    );
    // Gives a late extra reload time to replace the log or to overlap before the final checks.
    await pause(150);
    expect([...messages(bloc.state)].sort()).toEqual([...sent].sort());
    expect(mostAtOnce).toBe(1);
  });

  // The posts alone take 2.5 s and the wait after them may take 8 s more, hence the longer limit
  // for this test.
  it('reloads in the background at most once per spacing while posts keep coming, and still ends complete', async () => {
    const stored: string[] = [];
    const reloads: number[] = [];
    server
      .route('POST /alerts', (request) => {
        stored.push(JSON.parse(request.body).AlertMessage);
        return { status: 201, json: {} };
      })
      .route('GET /alerts', () => ({ status: 200, json: { alerts: stored.map((m) => alertJson({ AlertMessage: m })) } }));
    // The spacing is between the reloads the holder starts; when a request reaches the server
    // depends on how busy the machine is, so its arrival times say nothing about the rule. This
    // holder's own: a reload an earlier test's holder still had coming would count otherwise.
    const bloc = new AlertsBloc();
    // The cast reaches a method that the holder's type does not offer to callers; renaming that
    // method breaks this test without a type error.
    const own = bloc as unknown as { load: (...args: unknown[]) => Promise<void> };
    // Bound before the spy takes its place, so the spy can still run the real load with the right
    // holder.
    const load = own.load.bind(bloc);
    const spy = jest.spyOn(own, 'load').mockImplementation((...args) => {
      reloads.push(Date.now());
      return load(...args);
    });
    // A post every 50 ms for 2.5 s, as a large moving fleet raises them.
    const sent = Array.from({ length: 50 }, (_, i) => `event ${i}`);
    for (const m of sent) {
      bloc.add(new AddAlert(alert(m)));
      await pause(50);
    }
    // The last post may have to wait out the spacing before a reload picks it up, so completeness
    // is awaited rather than expected at once.
    await until(() => bloc.state instanceof AlertsLoaded && messages(bloc.state).length === sent.length, 'the complete log', 8000);
    // Each gap is a start less the one before it: starts at 0, 1000 and 2100 would give 1000 and
    // 1100. With 50 posts the limit below allows at most 9 reloads.
    const gaps = reloads.slice(1).map((t, i) => t - reloads[i]);
    // However slow the machine, reloads keep their spacing, so there are far fewer than posts.
    expect(reloads.length).toBeLessThan(sent.length / 5);
    // The smallest gap is what counts, since a single early reload breaks the rule; 50 ms are
    // allowed for imprecise timers.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(SILENT_RELOAD_SPACING_MS - 50);
    spy.mockRestore();
  }, 15_000);
});
