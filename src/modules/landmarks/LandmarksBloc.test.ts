/*
 * Runs LandmarksBloc against a test server and follows an event all the way: requests received,
 * states emitted, and the dialog, snack bar or closing of the form that results. Tests set the
 * routes, add an event and wait with `until`, because events are handled asynchronously. A
 * successful change is followed by a reload, so those tests route the GET as well. A failure shows
 * up twice, as an error state and as a dialog, and both carry what is needed to retry.
 */
import { AppNavigator, navigationRef } from '@/core/AppNavigator';
import { Logger } from '@/core/Logger';
import { overlays, updateOverlays } from '@/core/overlays';
import type { Reply } from '@/test/TestServer';
import {
  AddLandmark,
  DeleteLandmark,
  GetLandmarks,
  LANDMARK_FORM_ROUTE,
  LandmarksBloc,
  LandmarksError,
  LandmarksLoaded,
  LandmarksLoading,
  UpdateLandmark,
  type LandmarksState,
} from './LandmarksBloc';
import { Landmark } from '@/models/Landmark';
import { landmarkJson } from './test/fixtures';
import { record, signedInServer, until } from '@/test/kit';

/**
 * Tests read `server.seen` from index 0, so they rely on it being empty when each one starts. The
 * token is the one expected in the authorization header.
 */
const server = signedInServer('tok-1');

// A picked picture: a local address the request layer reads like a file.
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

let routeName: jest.SpyInstance;
let goBack: jest.SpyInstance;
beforeEach(() => {
  // Tests count the open dialogs and read the last one, so none may be left over from an earlier
  // test.
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  // By default no route is reported as current. Tests that expect the form to close set
  // LANDMARK_FORM_ROUTE themselves.
  routeName = jest.spyOn(AppNavigator, 'currentRouteName').mockReturnValue(undefined);
  jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
  goBack = jest.spyOn(navigationRef, 'goBack').mockImplementation(() => {});
});
afterEach(() => {
  const shown = overlays.state.snackBar;
  if (shown) AppNavigator.dismissSnackBar(shown.id);
  jest.restoreAllMocks();
});

const list = (...ids: string[]): Reply => ({ status: 200, json: { landmarks: ids.map((id) => landmarkJson({ _id: id })) } });
/**
 * The delay starts when the returned function is called, not when the reply is described.
 */
const later = (ms: number, reply: Reply) => () => new Promise<Reply>((resolve) => setTimeout(() => resolve(reply), ms));

/**
 * Gives `until` a condition that accepts either outcome, so an unexpected failure ends the wait
 * and shows up in the expectations.
 */
const settled = (bloc: LandmarksBloc) => () => bloc.state instanceof LandmarksLoaded || bloc.state instanceof LandmarksError;
const ids = (bloc: LandmarksBloc) => bloc.currentLandmarks.map((l) => l.id);
const kinds = (states: LandmarksState[]) => states.map((s) => s.constructor);
/**
 * Renders the topmost dialog to an element and reads its props without mounting it, so a test can
 * check the text and call the retry directly. With no dialog open it throws, which fails the test.
 */
const shownFailure = () =>
  (overlays.state.dialogs.at(-1)?.render() as { props: { exception: { displayText: string }; onRetry: () => void } }).props;

/** The parts of a multipart body, by name: text fields and the file's header line. */
function parts(body: string): Record<string, string> {
  // A multipart body opens with two dashes and the boundary on its first line; skipping 2
  // characters leaves the bare boundary.
  const boundary = body.slice(2, body.indexOf('\r\n'));
  const out: Record<string, string> = {};
  // The split leaves an empty piece before the first part and the closing dashes after the last,
  // and both are dropped. Four parts make six pieces, of which four are kept.
  for (const chunk of body.split(`--${boundary}`).slice(1, -1)) {
    // The first blank line ends a part's headers. The rest is joined again in case the value
    // contains blank lines too.
    const [head, ...rest] = chunk.split('\r\n\r\n');
    const name = /name="([^"]+)"/.exec(head)![1];
    // For the file the headers are enough, so its bytes are left out. A text value loses just the
    // line break that belongs to the next boundary.
    out[name] = name === 'Image' ? head.trim() : rest.join('\r\n\r\n').replace(/\r\n$/, '');
  }
  return out;
}

/**
 * Its picture has a server address, unlike PICTURE, and that difference decides which kind of PUT
 * the update tests expect.
 */
const saved = new Landmark({ id: 'l7', name: 'Depot', image: 'http://127.0.0.1/uploads/depot.png', latitude: 24.7, longitude: 46.6 });

describe('GetLandmarks', () => {
  it('loads the list in order with the token header', async () => {
    server.route('GET /landmarks', list('b', 'a'));
    const bloc = new LandmarksBloc();
    // Recording has to start before the event is added, or the first loading state could be lost.
    const states = record(bloc);
    bloc.add(new GetLandmarks());
    await until(settled(bloc));
    expect(kinds(states)).toEqual([LandmarksLoading, LandmarksLoaded]);
    // The ids are deliberately not in alphabetical order, so sorting them would fail here.
    expect(ids(bloc)).toEqual(['b', 'a']);
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/api/landmarks' });
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('gives an empty list for no landmarks', async () => {
    server.route('GET /landmarks', list());
    const bloc = new LandmarksBloc();
    bloc.add(new GetLandmarks());
    await until(settled(bloc));
    expect(bloc.state).toBeInstanceOf(LandmarksLoaded);
    expect(ids(bloc)).toEqual([]);
  });

  it('leaves out a landmark that cannot be read, logs it, and shows the others', async () => {
    const lines: string[] = [];
    // Setting the sink returns a function that undoes it. It is called before the expectations, so
    // a failed one does not leave the capture in place.
    const restore = Logger.setSink((line) => lines.push(line));
    server.route('GET /landmarks', {
      status: 200,
      json: { landmarks: [landmarkJson({ _id: 'a' }), landmarkJson({ _id: 'bad', Latitude: 'n/a' }), 'junk', landmarkJson({ _id: 'c' })] },
    });
    const bloc = new LandmarksBloc();
    bloc.add(new GetLandmarks());
    await until(settled(bloc));
    restore();
    expect(ids(bloc)).toEqual(['a', 'c']);
    // The numbers are positions in the server's array, counted from 0: 1 is the entry with the
    // unreadable latitude, 2 the bare string. The filter leaves out unrelated log lines.
    expect(lines.filter((l) => l.startsWith('landmark '))).toEqual([
      'landmark 1 skipped: "Latitude" is not a number',
      'landmark 2 skipped: landmark is not a JSON object',
    ]);
  });

  it.each<[string, Reply, RegExp]>([
    ['a server error', { status: 500 }, /^Exception: Internal server error$/],
    ['an answer without "landmarks"', { status: 200, json: { allLandmarks: [] } }, /^FormatException: /],
    ['an answer that is not JSON', { status: 200, text: 'oops' }, /^FormatException: /],
  ])('reports %s in a dialog and in the error state, whose view retries', async (_, reply, text) => {
    server.route('GET /landmarks', reply);
    const bloc = new LandmarksBloc();
    bloc.add(new GetLandmarks());
    await until(settled(bloc));
    expect(bloc.state).toBeInstanceOf(LandmarksError);
    expect(overlays.state.dialogs).toHaveLength(1);
    expect(shownFailure().exception.displayText).toMatch(text);

    // The route is replaced before the retry, so the same bloc now gets a good answer and leaves
    // its error state.
    server.route('GET /landmarks', list('a'));
    shownFailure().onRetry();
    await until(() => bloc.state instanceof LandmarksLoaded);
    expect(ids(bloc)).toEqual(['a']);
  });

  it('does not let an older answer that comes back last replace a newer list', async () => {
    let calls = 0;
    // The first request is answered after 150 ms and the second after 10 ms, so the older list
    // arrives last.
    server.route('GET /landmarks', () => (++calls === 1 ? later(150, list('old'))() : later(10, list('old', 'new'))()));
    const bloc = new LandmarksBloc();
    bloc.add(new GetLandmarks());
    bloc.add(new GetLandmarks());
    await until(() => calls === 2 && bloc.state instanceof LandmarksLoaded);
    // The wait above can end with the newer list; 250 ms more gives the 150 ms answer time to come
    // in and try to replace it.
    await new Promise((r) => setTimeout(r, 250));
    expect(ids(bloc)).toEqual(['old', 'new']);
  });
});

describe('changes', () => {
  it('adds with the picture as the part "Image", closes the form, shows the snack bar and reloads', async () => {
    routeName.mockReturnValue(LANDMARK_FORM_ROUTE);
    server.route('POST /landmarks', { status: 201, json: {} }).route('GET /landmarks', list('l1'));
    const bloc = new LandmarksBloc();
    const states = record(bloc);
    bloc.add(new AddLandmark(new Landmark({ id: '', name: 'Shop', image: PICTURE, latitude: 30, longitude: 39.25 })));
    await until(() => bloc.state instanceof LandmarksLoaded);

    // The first loading state belongs to the add and the second to the reload that follows it.
    expect(kinds(states)).toEqual([LandmarksLoading, LandmarksLoading, LandmarksLoaded]);
    const [post, reload] = server.seen;
    expect(post).toMatchObject({ method: 'POST', path: '/api/landmarks' });
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Coordinates travel as text with a decimal part: 30 becomes "30.0", while 39.25 stays as it
    // is.
    expect(parts(post.body)).toMatchObject({ Name: 'Shop', Latitude: '30.0', Longitude: '39.25' });
    expect(parts(post.body).Image).toMatch(/name="Image"; filename=".*"\r\nContent-Type: application\/octet-stream/);
    expect(reload.method).toBe('GET');
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(overlays.state.snackBar).toMatchObject({ kind: 'success', title: 'Success', message: 'Landmark added successfully' });
  });

  it('updates with the server picture as a plain JSON put of the three fields', async () => {
    routeName.mockReturnValue(LANDMARK_FORM_ROUTE);
    server.route('PUT /landmarks/l7', { status: 200, json: {} }).route('GET /landmarks', list('l7'));
    const bloc = new LandmarksBloc();
    bloc.add(new UpdateLandmark(saved.copyWith({ name: 'Big depot' })));
    await until(() => bloc.state instanceof LandmarksLoaded);
    const [put] = server.seen;
    expect(put.headers['content-type']).toBe('application/json');
    // The exact match also shows that the unchanged server picture is not sent back.
    expect(JSON.parse(put.body)).toEqual({ Name: 'Big depot', Latitude: '24.7', Longitude: '46.6' });
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(overlays.state.snackBar?.message).toBe('Landmark updated successfully');
  });

  it('updates with a new local picture as a multipart put carrying the file', async () => {
    server.route('PUT /landmarks/l7', { status: 200, json: {} }).route('GET /landmarks', list('l7'));
    const bloc = new LandmarksBloc();
    bloc.add(new UpdateLandmark(saved.copyWith({ image: PICTURE })));
    await until(() => bloc.state instanceof LandmarksLoaded);
    const [put] = server.seen;
    expect(put.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Keys keep the order in which the parts were read, so this checks the order in the body as
    // well.
    expect(Object.keys(parts(put.body))).toEqual(['Name', 'Latitude', 'Longitude', 'Image']);
  });

  it('deletes without closing any screen, then reloads', async () => {
    server.route('DELETE /landmarks/l7', { status: 200, json: {} }).route('GET /landmarks', list());
    const bloc = new LandmarksBloc();
    const states = record(bloc);
    bloc.add(new DeleteLandmark('l7'));
    await until(() => bloc.state instanceof LandmarksLoaded);
    expect(kinds(states)).toEqual([LandmarksLoading, LandmarksLoading, LandmarksLoaded]);
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/landmarks/l7', 'GET /api/landmarks']);
    // Deleting starts from the list and not from the form, so there is no screen to go back from.
    expect(goBack).not.toHaveBeenCalled();
    expect(overlays.state.snackBar?.message).toBe('Landmark deleted successfully');
  });

  it('keeps the form open after a refused add, with no reload; the retry sends the same add', async () => {
    routeName.mockReturnValue(LANDMARK_FORM_ROUTE);
    server.route('POST /landmarks', { status: 400, json: { message: 'Image must be a picture' } });
    const bloc = new LandmarksBloc();
    bloc.add(new AddLandmark(new Landmark({ id: '', name: 'Shop', image: PICTURE, latitude: 1, longitude: 2 })));
    await until(settled(bloc));
    expect(bloc.state).toBeInstanceOf(LandmarksError);
    expect(shownFailure().exception.displayText).toBe('Exception: Image must be a picture');
    expect(goBack).not.toHaveBeenCalled();
    // A single POST shows that a refused add does not trigger the reload.
    expect(server.seen.map((r) => r.method)).toEqual(['POST']);

    server.route('POST /landmarks', { status: 201, json: {} }).route('GET /landmarks', list('l1'));
    shownFailure().onRetry();
    await until(() => bloc.state instanceof LandmarksLoaded);
    // The server's record runs on across the retry: the refused POST, the repeated one, then the
    // reload.
    expect(server.seen.map((r) => r.method)).toEqual(['POST', 'POST', 'GET']);
  });

  it('fails an add whose picture cannot be read, without sending anything', async () => {
    const bloc = new LandmarksBloc();
    // The path leads to no file, so the add fails while its picture is being read, before a
    // request goes out.
    bloc.add(new AddLandmark(new Landmark({ id: '', name: 'Shop', image: 'file:///nowhere/gone.png', latitude: 1, longitude: 2 })));
    await until(settled(bloc));
    expect(bloc.state).toBeInstanceOf(LandmarksError);
    expect(server.seen).toEqual([]);
  });

  it('leaves the error state with its failure after a failed delete; the retry deletes the same landmark', async () => {
    server.route('DELETE /landmarks/l7', { status: 404, json: { message: 'landmark not found' } });
    const bloc = new LandmarksBloc();
    bloc.add(new DeleteLandmark('l7'));
    await until(settled(bloc));
    expect(bloc.state).toBeInstanceOf(LandmarksError);
    expect((bloc.state as LandmarksError).failure.displayText).toBe('Exception: landmark not found');
    // The error state keeps the event that failed, id included, so a retry needs nothing more from
    // the screen.
    expect((bloc.state as LandmarksError).retry).toEqual(new DeleteLandmark('l7'));
    server.route('DELETE /landmarks/l7', { status: 200, json: {} }).route('GET /landmarks', list());
    shownFailure().onRetry();
    await until(() => bloc.state instanceof LandmarksLoaded);
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /api/landmarks/l7',
      'DELETE /api/landmarks/l7',
      'GET /api/landmarks',
    ]);
  });
});
