// Every screen but Welcome, fetched as one script after the first screen is up. One script rather
// than one per folder: nearly every screen shares the data layer, the listing tables and the
// forms, and the web build moves whatever two fetched scripts share into the start-up script.
export { LoginScreen, RegisterScreen } from '../../signin';
export { ModelChoiceScreen } from '../../model';
export { MainTabs } from './MainTabs';
export { default as GalleryScreen } from '../../ui/gallery/GalleryScreen';
