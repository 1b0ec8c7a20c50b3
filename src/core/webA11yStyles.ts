/** Phones draw their own focus highlight and size their own switches: nothing to add. */
export function installWebA11yStyles(): void {}
