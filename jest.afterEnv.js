// Screen tests wait for real servers and overlay animations; on a busy machine one second is
// not enough, and a miss would fail for the machine, not the app.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
