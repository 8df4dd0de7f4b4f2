/**
 * What each registry ID holds, for the type check of every class's neighbours: the services of
 * `Services` by their own static `ID`, and what boot and the view layer register beside them.
 */
import type { StartValue } from '../framework/dependencies';
import type { HttpClient, HttpInterceptorHandlers } from '../framework/http';
import type { NavigationHistory } from '../framework/NavigationHistory';
import type { OverlayFront } from '../framework/overlayFront';
import type { Scope } from '../framework/Scope';
import type { StateMachine } from '../framework/StateMachine';
import type { AppConfig } from '../resources/config/ConfigBuilder';
import type { TrackerConstants } from '../services/analytics/TrackerConstants';
import type { Application } from '../shell/app/Application';
import type { ConfigSections } from '../shell/app/BootHelper';
import type * as Services from './Services';

type ServiceNamespace = typeof Services;

/** The classes of the namespace whose static `ID` is not their export name: their ID. */
export interface RenamedServices {
  SearchClientFactory: 'algolia';
  QueuedHalvaneTracker: 'HalvaneTracker';
  QueuedGATracker: 'GATracker';
  QueuedGTMTracker: 'GTMTracker';
  QueuedFabricTracker: 'FabricTracker';
  QueuedBranchTracker: 'BranchTracker';
  QueuedFacebookTracker: 'FacebookTracker';
  QueuedPushIOTracker: 'PushIOTracker';
  QueuedFirebaseTracker: 'FirebaseTracker';
}

/**
 * Each class of the namespace under its static `ID`; the interceptor is registered as its
 * handlers. The keys come from the export names (and `RenamedServices`), never from the classes
 * themselves: a class built with `withNeighbours` is checked against these keys, so reading its
 * `ID` here would make its type depend on itself. `RegisteredTypes.test.ts` checks each key
 * against the class's `ID`.
 */
export type NamespaceTypes = {
  [
    K in Exclude<keyof ServiceNamespace, 'HttpInterceptor'> as K extends keyof RenamedServices
      ? RenamedServices[K]
      : K
  ]: InstanceType<ServiceNamespace[K]>;
};

interface BootTypes {
  // A screen's, dialog's or popover's own scope and its state's parameters (locals); each
  // state has parameters of its own, so a screen names their shape.
  $scope: Scope;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  $stateParams: Record<string, any>;
  // The view layer's objects.
  $rootScope: Scope;
  $state: StateMachine;
  $history: NavigationHistory;
  $tabs: NavigationHistory;
  $location: { path(): string };
  $overlays: OverlayFront;
  // Boot's own.
  $window: Window;
  $timeout: {
    setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
    clearTimeout(handle: ReturnType<typeof setTimeout>): void;
  };
  Application: Application;
  TrackerConstants: typeof TrackerConstants;
  HttpClient: HttpClient;
  HttpInterceptor: HttpInterceptorHandlers;
  // The start values; those that share an underlying type have types of their own, so that
  // one cannot fill the other's field.
  isNativeApp: StartValue<'isNativeApp', boolean>;
  isWebPlatform: StartValue<'isWebPlatform', boolean>;
  defaultSchemeName: StartValue<'defaultSchemeName', string>;
  schemeName: StartValue<'schemeName', string>;
  configSections: ConfigSections;
  appConfig: AppConfig;
  buildTimestamp: string;
  commitShortSha: string;
  initialHashRoute: string;
  initialQueryString: string;
  initialQueryParams: Readonly<Record<string, unknown>>;
  initialData: unknown;
  partialAuthEmail: string | undefined;
  startContent: unknown;
}

declare module '../framework/dependencies' {
  interface RegisteredTypes extends NamespaceTypes, BootTypes {}
}
