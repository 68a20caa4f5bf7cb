/*
 * Runs the start-up work before exporting the root component for rendering.
 */
import { AppRoot } from './src/shell/AppRoot';
import { beforeFirstScreen } from './src/shell/startup/beforeFirstScreen';

beforeFirstScreen();

export default AppRoot;
