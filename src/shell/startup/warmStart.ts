import { beginStartTask } from './deps';

// Imported by the entry file ahead of the framework and the screens: importing it begins the start
// task, so its font and sign-in restore are on their way while the rest of the code is evaluated.
void beginStartTask();
