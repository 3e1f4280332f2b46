export { AppNavigator, type AppNavigatorProps } from './app_navigator';
export { canPop, pop, push, replaceAll, useNav, type ArgsParam, type Nav } from './nav';
export { navigationRef } from './nav_state';
export { defineScreen, snakeCase, type Screen, type Serializable } from './screen_registry';
export { fromSnapshotArg, snapshotArg, type SnapshotArg } from './snapshot_arg';
export { loadedInside, loadInstead } from './linking';
