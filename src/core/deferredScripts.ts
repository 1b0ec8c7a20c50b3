/** Phones carry all of their code in one bundle: nothing waits. */
export const deferredScriptsReady = (): Promise<void> => Promise.resolve();
