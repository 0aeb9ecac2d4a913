/**
 * The id of the spinner the page itself shows from its first paint, before any of the app's code
 * has run (the web export writes it into the page).
 */
export const START_SPINNER_ID = 'start-spinner';

/** Takes the page's own spinner away; called once the first scene is in the page. */
export function hideStartSpinner(): void {
  document.getElementById(START_SPINNER_ID)?.remove();
}
