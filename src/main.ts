import { Boot } from './shell/app/Boot';
import { afterFirstScreen } from './framework';
import { handOffPreDrawnScreen } from './shell/app/preDrawnScreen';

Boot.main(document.body);
// The page drew the first screen itself: the app's own drawing replaces it once it has painted.
void handOffPreDrawnScreen(afterFirstScreen(), document);
