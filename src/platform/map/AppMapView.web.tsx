// The browser map. Loading it lazily (its own chunk, fetched with the home screen) broke the
// camera's fly-to on selection; until that is understood it loads with the app.
export * from './LeafletMapView.web';
