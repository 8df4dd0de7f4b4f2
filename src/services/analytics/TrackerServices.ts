/**
 * What the eight trackers use of their neighbours, by registry ID. The lists live apart from the
 * trackers' code so that the small queuing stand-ins registered at boot (`QueuedTrackers`) can
 * name the same dependencies without carrying that code into the first script.
 */
import { neighbours, type RecordOf } from '../../framework/dependencies';

/** Written out, not read off the table below: the registry's own type map reads these IDs. */
export type TrackerId =
  | 'HalvaneTracker'
  | 'GATracker'
  | 'GTMTracker'
  | 'FabricTracker'
  | 'BranchTracker'
  | 'FacebookTracker'
  | 'PushIOTracker'
  | 'FirebaseTracker';

/** Each service a tracker may use, with the registry ID that fills it. */
const PAIR = {
  logger: ['logger', 'Logger'],
  configuration: ['configuration', 'Configuration'],
  halvaneApi: ['halvaneApi', 'HalvaneApi'],
  platform: ['platform', 'Platform'],
  plugins: ['plugins', 'Plugins'],
  preferences: ['preferences', 'Preferences'],
  scriptLoader: ['scriptLoader', 'ScriptLoader'],
  utilities: ['utilities', 'Utilities'],
  state: ['state', '$state'],
} as const;

/** Every service any tracker uses, by the name its code knows it by. */
export type TrackerServices = RecordOf<(typeof PAIR)[keyof typeof PAIR][]>;
export type TrackerServiceLogger = TrackerServices['logger'];
export type TrackerPlugins = TrackerServices['plugins'];

/** Each tracker's neighbours in its constructor's order; the logger comes first in every list. */
export const TRACKER_NEIGHBOURS = {
  HalvaneTracker: neighbours([], [PAIR.logger, PAIR.configuration, PAIR.halvaneApi]),
  GATracker: neighbours(
    [],
    [
      PAIR.logger,
      PAIR.configuration,
      PAIR.platform,
      PAIR.plugins,
      PAIR.preferences,
      PAIR.scriptLoader,
      PAIR.utilities,
    ],
  ),
  GTMTracker: neighbours(
    [],
    [PAIR.logger, PAIR.configuration, PAIR.preferences, PAIR.scriptLoader, PAIR.state],
  ),
  FabricTracker: neighbours([], [PAIR.logger, PAIR.configuration, PAIR.plugins, PAIR.preferences]),
  BranchTracker: neighbours([], [PAIR.logger, PAIR.configuration, PAIR.plugins]),
  FacebookTracker: neighbours([], [PAIR.logger, PAIR.configuration, PAIR.plugins]),
  PushIOTracker: neighbours([], [PAIR.logger, PAIR.plugins, PAIR.preferences]),
  FirebaseTracker: neighbours(
    [],
    [PAIR.logger, PAIR.configuration, PAIR.platform, PAIR.plugins, PAIR.preferences],
  ),
} satisfies Record<TrackerId, unknown>;
