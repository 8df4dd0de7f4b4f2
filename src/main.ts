import { Boot } from './shell/Boot';

Boot.main(document.body);
