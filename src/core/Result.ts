import { AppFailure } from './AppFailure';

/** Outcome of a service or repository call; failures travel as values, never as throws. */
export type Result<T> = Success<T> | Failed;

export class Success<T> {
  readonly ok = true as const;
  constructor(readonly value: T) {}
  fold<R>(_onFailure: (failure: AppFailure) => R, onSuccess: (value: T) => R): R {
    return onSuccess(this.value);
  }
}

export class Failed {
  readonly ok = false as const;
  constructor(readonly failure: AppFailure) {}
  fold<R>(onFailure: (failure: AppFailure) => R, _onSuccess: (value: never) => R): R {
    return onFailure(this.failure);
  }
}

export const success = <T>(value: T): Success<T> => new Success(value);
export const failed = (failure: AppFailure): Failed => new Failed(failure);

/** Runs a decoder; anything it throws becomes a failure value. */
export function decode<T>(run: () => T): Result<T> {
  try {
    return success(run());
  } catch (error) {
    return failed(AppFailure.from(error));
  }
}

