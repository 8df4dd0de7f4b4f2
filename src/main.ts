import { Boot } from './shell/app/Boot';
import { afterFirstScreen } from './framework';
import { handOffPreDrawnScreen } from './shell/app/preDrawnScreen';

// The page drew the first screen itself: the app's own drawing replaces it once it has painted.
// Started first, so that the box outlasts the app's mount.
void handOffPreDrawnScreen(afterFirstScreen(), document);
Boot.main(document.body);
