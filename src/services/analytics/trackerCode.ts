// The trackers' code: one chunk, loaded once the first screen has painted (see QueuedTrackers).
export { BranchTracker } from './BranchTracker';
export { FabricTracker } from './FabricTracker';
export { FacebookTracker } from './FacebookTracker';
export { FirebaseTracker } from './FirebaseTracker';
export { GATracker } from './GATracker';
export { GTMTracker } from './GTMTracker';
export { HalvaneTracker } from './HalvaneTracker';
export { PushIOTracker } from './PushIOTracker';
