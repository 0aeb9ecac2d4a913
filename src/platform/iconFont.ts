/** The phone loads the icon font when an icon first shows, as the icon itself asks. */
export function registerIconFont(): void {}
