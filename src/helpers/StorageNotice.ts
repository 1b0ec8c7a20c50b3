/**
 * Whether this run found the preferences store unusable (a browser that blocks site storage):
 * the sign-in then lasts only as long as the tab. Said to the customer once per run.
 */
let blocked = false;
let told = false;

export const StorageNotice = {
  markBlocked(): void {
    blocked = true;
  },

  /** True the first time it is asked after the store was found blocked; false ever after. */
  take(): boolean {
    if (!blocked || told) return false;
    told = true;
    return true;
  },

  /** Tests start from a fresh run. */
  resetForTests(): void {
    blocked = false;
    told = false;
  },
};
