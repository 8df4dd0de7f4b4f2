import { Boot } from './shell/app/Boot';

Boot.main(document.body);
