import { AppFailure } from '@/core/AppFailure';

export const NETWORK_FAILURE_KIND = 'SocketException';
export const NETWORK_FAILURE_MESSAGE = 'Network connection error';

/** The fixed failures; each is one shared instance, so callers may compare by identity. */
export const AppExceptions = Object.freeze({
  timeOutException: new AppFailure('TimeoutException', 'Request timed out'),
  defaultException: AppFailure.message('Something went wrong'),
  internalServerError: AppFailure.message('Internal server error'),
  authorizationException: AppFailure.message('Unauthorized User'),
  /** The session the work began in has ended (signed out, token refused): nothing of it is shown. */
  sessionEnded: new AppFailure('SessionEnded', 'The session has ended'),

  /** A fresh value per failed connection; the client's own description is not kept. */
  networkFailure(): AppFailure {
    return new AppFailure(NETWORK_FAILURE_KIND, NETWORK_FAILURE_MESSAGE);
  },
});
