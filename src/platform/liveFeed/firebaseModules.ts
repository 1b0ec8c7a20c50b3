// One chunk for both: with two separate imports the bundler moves what they share into the
// chunk every page loads first, though the stand-in build never starts Firebase.
export * as app from 'firebase/app';
export * as api from 'firebase/database';
