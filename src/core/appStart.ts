let startedAt: number | undefined;

/** Notes the app's first frame; later calls keep the first. */
export function markAppStart(): void {
  startedAt ??= Date.now();
}

/** When the app showed its first frame, if it has. */
export const appStartedAt = (): number | undefined => startedAt;
