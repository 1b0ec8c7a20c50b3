/*
 * Drives GeofencesBloc through real events against a fake server and checks four outcomes: the
 * order of emitted states, the requests sent, the dialogs and snack bars shown, and whether the
 * editor is closed. Most tests set a route, add an event, poll until the bloc reaches an end state
 * and then assert. Overlays are shared between tests and so are cleared around them, while
 * navigation is replaced by spies. Delayed replies create the overlaps between requests that the
 * ordering tests need.
 */
import { AppNavigator, navigationRef } from '@/core/AppNavigator';
import { overlays, updateOverlays } from '@/core/overlays';
import type { Reply } from '@/test/TestServer';
import {
  AddGeofence,
  DeleteGeofence,
  RenameGeofence,
  GEOFENCE_EDITOR_ROUTE,
  GeofencesBloc,
  GeofencesError,
  GeofencesLoaded,
  GeofencesLoading,
  GetGeofences,
  type GeofencesState,
} from './GeofencesBloc';
import { Geofence } from '@/models/Geofence';
import { geofenceJson } from './test/fixtures';
import { record, signedInServer, until } from '@/test/kit';

/**
 * The token given here is the one the authorization checks below expect, as "Bearer tok-1".
 */
const server = signedInServer('tok-1');

let routeName: jest.SpyInstance;
let goBack: jest.SpyInstance;
// Without a route name closeEditor returns early, so a test about closing has to name the route
// itself. canGoBack answers true, which leaves the route name as the one thing that decides.
beforeEach(() => {
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  routeName = jest.spyOn(AppNavigator, 'currentRouteName').mockReturnValue(undefined);
  jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
  goBack = jest.spyOn(navigationRef, 'goBack').mockImplementation(() => {});
});
// beforeEach empties the dialogs and the queue but not the snack bar on show, so that one is
// dismissed here by its id.
afterEach(() => {
  const shown = overlays.state.snackBar;
  if (shown) AppNavigator.dismissSnackBar(shown.id);
  jest.restoreAllMocks();
});

const list = (...ids: string[]): Reply => ({
  status: 200,
  json: { allGeofences: ids.map((id) => geofenceJson({ _id: id })) },
});
/**
 * Returns a function, so the delay starts when a request arrives and not when the route is set up.
 */
const later = (ms: number, reply: Reply) => () =>
  new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), ms));

/**
 * Accepts both end states, so a load that fails unexpectedly ends the wait and shows up in the
 * assertions instead of as a timeout.
 */
const settled = (bloc: GeofencesBloc) => () =>
  bloc.state instanceof GeofencesLoaded || bloc.state instanceof GeofencesError;
const ids = (state: GeofencesState) => (state as GeofencesLoaded).geofences.map((g) => g.id);
/**
 * Renders the newest dialog to an element without mounting it and reads its props, so a test can
 * check the text and call onRetry directly. It throws when no dialog is open.
 */
const shownFailure = () =>
  (
    overlays.state.dialogs.at(-1)?.render() as {
      props: { exception: { displayText: string }; onRetry: () => void };
    }
  ).props;

const square = new Geofence({
  id: '',
  geoType: 0,
  geoName: 'Depot',
  deviceId: 'd1',
  points: [
    { latitude: 24.7, longitude: 46.6 },
    { latitude: 24.71, longitude: 46.6 },
    { latitude: 24.71, longitude: 46.61 },
    { latitude: 24.7, longitude: 46.61 },
  ],
  radius: 10,
});

describe('GetGeofences', () => {
  it('loads the list in the order of the answer, with the token header alone', async () => {
    // The ids are out of order on purpose: a bloc that sorted the list would fail here.
    server.route('GET /geofences', list('g2', 'g1'));
    const bloc = new GeofencesBloc();
    const states = record(bloc);
    bloc.add(new GetGeofences());
    await until(settled(bloc));

    // Recording starts after construction, so GeofencesInitial is not among the states.
    expect(states.map((s) => s.constructor)).toEqual([GeofencesLoading, GeofencesLoaded]);
    expect(ids(bloc.state)).toEqual(['g2', 'g1']);
    // The same array and not just an equal one: work cached per list relies on the two being
    // identical.
    expect(bloc.lastLoaded).toBe((bloc.state as GeofencesLoaded).geofences);
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/api/geofences' });
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(server.seen[0].headers['content-type']).toBeUndefined();
  });

  it('gives an empty list for no geofences', async () => {
    server.route('GET /geofences', list());
    const bloc = new GeofencesBloc();
    bloc.add(new GetGeofences());
    await until(settled(bloc));
    expect(ids(bloc.state)).toEqual([]);
  });

  // Each row gives a reply and the pattern its text must match. The row with one good and one
  // unreadable geofence shows that the good one is not kept on its own.
  it.each<[string, Reply, RegExp]>([
    ['a server error', { status: 503 }, /^Exception: Internal server error$/],
    [
      'a refusal with a message',
      { status: 404, json: { message: 'no geofences here' } },
      /^Exception: no geofences here$/,
    ],
    ['an answer without "allGeofences"', { status: 200, json: { geofences: [] } }, /^FormatException: /],
    [
      'one geofence that cannot be read',
      { status: 200, json: { allGeofences: [geofenceJson(), geofenceJson({ Coordinates: [] })] } },
      /^FormatException: /,
    ],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, /^FormatException: /],
  ])('reports %s in the error view and keeps the last good list', async (_, reply, text) => {
    server.route('GET /geofences', list('g1'));
    const bloc = new GeofencesBloc();
    bloc.add(new GetGeofences());
    await until(settled(bloc));
    // Held by reference, so the toBe below proves that the failed load left the earlier list
    // untouched and did not rebuild it.
    const good = bloc.lastLoaded;

    server.route('GET /geofences', reply);
    const states = record(bloc);
    bloc.add(new GetGeofences());
    // This works because add emits GeofencesLoading at once; otherwise the Loaded state of the
    // first load would end the wait too early.
    await until(settled(bloc));

    expect(states.map((s) => s.constructor)).toEqual([GeofencesLoading, GeofencesError]);
    expect(overlays.state.dialogs).toHaveLength(1);
    expect(shownFailure().exception.displayText).toMatch(text);
    expect(bloc.lastLoaded).toBe(good);
    expect(bloc.state).not.toBeInstanceOf(GeofencesLoaded);
  });

  it('retries the load from the error view', async () => {
    server.route('GET /geofences', { status: 500 });
    const bloc = new GeofencesBloc();
    bloc.add(new GetGeofences());
    await until(settled(bloc));

    // The route is changed before the retry, so success here means that onRetry really sent a new
    // request.
    server.route('GET /geofences', list('g1'));
    shownFailure().onRetry();
    await until(() => bloc.state instanceof GeofencesLoaded);
    expect(ids(bloc.state)).toEqual(['g1']);
  });

  it('keeps the last loaded list readable while a reload runs', async () => {
    server.route('GET /geofences', list('g1'));
    const bloc = new GeofencesBloc();
    bloc.add(new GetGeofences());
    await until(settled(bloc));

    server.route('GET /geofences', later(100, list('g1', 'g2')));
    bloc.add(new GetGeofences());
    // Checked without awaiting anything: the loading state has to be there as soon as add returns.
    expect(bloc.state).toBeInstanceOf(GeofencesLoading);
    expect(bloc.state).not.toBeInstanceOf(GeofencesLoaded);
    expect(bloc.lastLoaded?.map((g) => g.id)).toEqual(['g1']);
    await until(settled(bloc));
    expect(bloc.lastLoaded?.map((g) => g.id)).toEqual(['g1', 'g2']);
  });

  it('does not let an older answer that comes back last replace a newer list', async () => {
    // The first request answers after 150 ms and the second after 10 ms, so the answers come back
    // in reverse order.
    let calls = 0;
    server.route('GET /geofences', () =>
      ++calls === 1 ? later(150, list('old'))() : later(10, list('old', 'new'))(),
    );
    const bloc = new GeofencesBloc();
    bloc.add(new GetGeofences());
    bloc.add(new GetGeofences());
    await until(() => calls === 2 && bloc.state instanceof GeofencesLoaded);
    // 250 ms is longer than the 150 ms of the first reply, so the old answer has arrived and had
    // its chance to overwrite the list before the assertions run.
    await new Promise((r) => setTimeout(r, 250));
    expect(ids(bloc.state)).toEqual(['old', 'new']);
    expect(bloc.lastLoaded?.map((g) => g.id)).toEqual(['old', 'new']);
  });
});

describe('AddGeofence', () => {
  it('posts the geofence, reloads, closes the editor and shows the success snack bar', async () => {
    routeName.mockReturnValue(GEOFENCE_EDITOR_ROUTE);
    server.route('POST /geofences', { status: 201, json: {} }).route('GET /geofences', list('g1', 'g9'));
    const bloc = new GeofencesBloc();
    const states = record(bloc);
    bloc.add(new AddGeofence(square));
    await until(() => bloc.state instanceof GeofencesLoaded);

    // The first loading state belongs to the add, the second to the GetGeofences it queues. The
    // add itself emits no loaded state.
    expect(states.map((s) => s.constructor)).toEqual([GeofencesLoading, GeofencesLoading, GeofencesLoaded]);
    const [post, reload] = server.seen;
    expect(post).toMatchObject({ method: 'POST', path: '/api/geofences' });
    expect(post.headers).toMatchObject({ authorization: 'Bearer tok-1', 'content-type': 'application/json' });
    expect(JSON.parse(post.body)).toEqual(square.toJson());
    expect(reload.method).toBe('GET');
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(overlays.state.snackBar).toMatchObject({
      kind: 'success',
      title: 'Success',
      message: 'Geofence added successfully',
    });
  });

  it('closes no other screen when the user has already left the editor', async () => {
    routeName.mockReturnValue('HomeScreen');
    server.route('POST /geofences', { status: 200, json: {} }).route('GET /geofences', list('g1'));
    const bloc = new GeofencesBloc();
    bloc.add(new AddGeofence(square));
    await until(() => bloc.state instanceof GeofencesLoaded);
    expect(goBack).not.toHaveBeenCalled();
    expect(overlays.state.snackBar?.title).toBe('Success');
  });

  it('keeps the editor open on a refusal and retries the same geofence', async () => {
    routeName.mockReturnValue(GEOFENCE_EDITOR_ROUTE);
    server.route('POST /geofences', { status: 400, json: { message: 'GeoName is too long' } });
    const bloc = new GeofencesBloc();
    const states = record(bloc);
    bloc.add(new AddGeofence(square));
    await until(settled(bloc));

    expect(states.map((s) => s.constructor)).toEqual([GeofencesLoading, GeofencesError]);
    expect(shownFailure().exception.displayText).toBe('Exception: GeoName is too long');
    expect(goBack).not.toHaveBeenCalled();
    expect(overlays.state.snackBar).toBeUndefined();
    // A refused add stops after the POST: no reload follows.
    expect(server.seen.map((r) => r.method)).toEqual(['POST']);

    server.route('POST /geofences', { status: 201, json: {} }).route('GET /geofences', list('g1'));
    shownFailure().onRetry();
    await until(() => bloc.state instanceof GeofencesLoaded);
    expect(server.seen.map((r) => r.method)).toEqual(['POST', 'POST', 'GET']);
    // The retry adds the same event object again, so the second body is identical to the first.
    expect(server.seen[1].body).toBe(server.seen[0].body);
  });
});

describe('RenameGeofence and DeleteGeofence', () => {
  // Gives a bloc that has finished one load, which leaves one GET in server.seen. The names are
  // "Area g1" and so on, so a rename can be told from the starting name.
  async function loaded(...list: string[]): Promise<GeofencesBloc> {
    server.route('GET /geofences', { status: 200, json: { allGeofences: list.map((id) => geofenceJson({ _id: id, GeoName: `Area ${id}` })) } });
    const bloc = new GeofencesBloc();
    bloc.add(new GetGeofences());
    await until(settled(bloc));
    return bloc;
  }
  const byId = (bloc: GeofencesBloc, id: string) => (bloc.state as GeofencesLoaded).geofences.find((g) => g.id === id);

  // The columns are the label, the event to add, the HTTP method, the expected body, the ids left
  // afterwards and the snack bar message. An undefined body means that none is checked.
  it.each([
    ['rename', (g: Geofence) => new RenameGeofence(g, 'Depot north'), 'PUT', { GeoName: 'Depot north' }, ['g1', 'g2'], 'Geofence renamed'],
    ['delete', (g: Geofence) => new DeleteGeofence(g), 'DELETE', undefined, ['g2'], 'Geofence deleted'],
  ] as const)('%s: one request, the list changed before the reload and without a loading state, then reloaded', async (_, event, method, body, after, message) => {
    const bloc = await loaded('g1', 'g2');
    // The reload is held back: what shows meanwhile is the changed list.
    // Released before the reload has even arrived (a busy machine), it answers at once.
    let released = false;
    // Covers both orders: called before the reload arrives, it sets the flag that the route reads;
    // once the reload is waiting, the route has replaced it with the function that answers.
    let release: () => void = () => (released = true);
    server.route('GET /geofences', () =>
      new Promise<Reply>((resolve) => {
        if (released) resolve(list(...after));
        else release = () => resolve(list(...after));
      }),
    );
    server.route(`${method} /geofences/g1`, { status: 200, json: { message: 'ok' } });
    const states = record(bloc);
    const g1 = byId(bloc, 'g1')!;
    bloc.add(event(g1));
    // Ignored by the bloc, because g1 stays marked as changing until the first request is done.
    bloc.add(event(g1)); // tapped twice
    await until(() => states.some((s) => s instanceof GeofencesLoaded));
    expect(states[0]).toBeInstanceOf(GeofencesLoaded);
    expect(ids(states[0])).toEqual(after);
    expect(bloc.lastLoaded).toBe((states[0] as GeofencesLoaded).geofences);
    // A rename leaves the ids as they were, so the name has to be checked separately.
    if (method === 'PUT') expect(bloc.lastLoaded?.find((g) => g.id === 'g1')?.geoName).toBe('Depot north');
    // Looks in the queue as well, since the message may be waiting behind another one.
    await until(() => [overlays.state.snackBar, ...overlays.state.snackQueue].some((m) => m?.message === message));
    const sent = server.seen.filter((s) => s.method === method);
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/api/geofences/g1');
    if (body) expect(JSON.parse(sent[0].body)).toEqual(body);
    // Let the reload through once it has been asked for (before that there is nothing to release).
    await until(() => server.seen.filter((s) => s.method === 'GET').length === 2, 'the reload');
    release();
    await until(() => bloc.state instanceof GeofencesLoaded, 'the reloaded list');
    expect(ids(bloc.state)).toEqual(after);
  });

  it('keeps the list as it was when the backend refuses, and offers the same change again', async () => {
    const bloc = await loaded('g1', 'g2');
    server.route('DELETE /geofences/g1', { status: 404, json: { message: 'geofence not found' } });
    const before = bloc.state;
    bloc.add(new DeleteGeofence(byId(bloc, 'g1')!));
    await until(() => overlays.state.dialogs.length > 0);
    // The same state object, so a refusal has emitted nothing at all.
    expect(bloc.state).toBe(before);
    expect(shownFailure().exception.displayText).toMatch(/geofence not found$/);
    server.route('DELETE /geofences/g1', { status: 200, json: { message: 'Geofence deleted' } });
    server.route('GET /geofences', list('g2'));
    shownFailure().onRetry();
    // The length is part of the condition because the bloc is already in a loaded state, with two
    // geofences, before the retry runs.
    await until(() => bloc.state instanceof GeofencesLoaded && ids(bloc.state).length === 1);
    expect(ids(bloc.state)).toEqual(['g2']);
  });

  it('drops an answer that comes after sign-out', async () => {
    const bloc = await loaded('g1');
    server.route('DELETE /geofences/g1', later(50, { status: 200, json: { message: 'Geofence deleted' } }));
    bloc.add(new DeleteGeofence(byId(bloc, 'g1')!));
    // Resets the bloc while the DELETE is still waiting for its 50 ms reply; the 120 ms pause then
    // lets that reply arrive before the checks.
    bloc.reset();
    await new Promise((r) => setTimeout(r, 120));
    expect(bloc.lastLoaded).toBeUndefined();
    expect(bloc.state).not.toBeInstanceOf(GeofencesLoaded);
  });
});
