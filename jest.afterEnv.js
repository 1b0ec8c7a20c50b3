/* global beforeAll */
// Screen tests wait for real servers and overlay animations; on a busy machine one second is
// not enough, and a miss would fail for the machine, not the app.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// Every test starts in English, as a phone set to English would; a test may switch the language.
beforeAll(() => require('./src/core/i18n').initI18n('en'));

// The session's seams as the app wires them at start-up (a refused token, the sign-out clean-ups).
beforeAll(() => require('./src/sessionWiring').wireSession());
