/** The status bar's icons: dark over a light page, light over a dark one. */
export type StatusBarStyleProps = { icons: 'dark' | 'light' };
