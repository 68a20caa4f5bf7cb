/*
 * Side-effect imports run in written order, before App loads and is registered as root.
 */
import './src/shell/startup/startClock';
import 'react-native-gesture-handler';
import './src/shell/startup/warmStart';
import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
