// Written at build time by build/ionicInitializePlugin.ts.
declare module 'virtual:ionic-initialize' {
  export { initialize } from '@ionic/core/components';
}
