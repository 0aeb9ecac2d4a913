/** The phone shows its own launch screen, then the root's spinner: the page has no spinner of its own. */
export function hideStartSpinner(): void {}
