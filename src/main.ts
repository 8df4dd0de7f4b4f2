import { Boot } from './shell/app/Boot';
import { afterFirstScreen } from './framework';
import { keepPreDrawnScreen } from './shell/app/preDrawnBox';

// The page drew the first screen itself: kept through the app's mount, it gives way to the
// app's own drawing once that has painted, by code the first script does not carry.
const kept = keepPreDrawnScreen(document);
Boot.main(document.body);
if (kept)
  void import('./shell/app/preDrawnScreen')
    .then(({ handOffPreDrawnScreen }) => handOffPreDrawnScreen(kept, afterFirstScreen(), document))
    .catch(kept.drop);
