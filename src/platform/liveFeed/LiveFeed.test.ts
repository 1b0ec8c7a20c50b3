import { createLiveFeed, FirebaseLiveFeed, firebaseAppName, WebSocketLiveFeed } from './LiveFeed';
import { firebaseOptions } from './FirebaseLiveFeed';

const FIREBASE = {
  apiKey: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
  appId: '1:123456789012:android:0123456789abcdef',
  messagingSenderId: '123456789012',
  projectId: 'tracking-demo',
  databaseURL: 'https://tracking-demo-default-rtdb.firebaseio.com',
  iosBundleId: 'com.trackpoint.client',
};

describe('createLiveFeed', () => {
  it.each([
    ['no Firebase options', {}, WebSocketLiveFeed],
    ['empty Firebase options', { apiKey: '', databaseURL: '' }, WebSocketLiveFeed],
    ['an API key without a database address', { ...FIREBASE, databaseURL: '' }, WebSocketLiveFeed],
    ['a database address without an API key', { ...FIREBASE, apiKey: '' }, WebSocketLiveFeed],
    ['the Firebase options', FIREBASE, FirebaseLiveFeed],
  ])('with %s picks the right feed', (_, firebase, kind) => {
    expect(createLiveFeed({ liveFeedUrl: 'ws://127.0.0.1:1/live', firebase })).toBeInstanceOf(kind);
  });

  it('hands Firebase only its own options, without empty ones', () => {
    expect(firebaseOptions({ ...FIREBASE, projectId: '' })).toEqual({
      apiKey: FIREBASE.apiKey,
      appId: FIREBASE.appId,
      messagingSenderId: FIREBASE.messagingSenderId,
      databaseURL: FIREBASE.databaseURL,
    });
  });

  it.each([
    ['android', 'DMAndroid'],
    ['ios', 'DMIos'],
  ])('names the Firebase app instance on %s %s', (os, name) => {
    expect(firebaseAppName(os)).toBe(name);
  });
});
