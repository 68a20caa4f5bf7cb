/** Fetches the script of every screen but Welcome (see appScreens.ts); later calls share the first fetch. */
export const loadAppScreens = () => import('./appScreens');
