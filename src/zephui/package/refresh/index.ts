// The pull-to-refresh list.

export { zephListRow } from './list_row';
export type { LoadMode } from './load_mode';
export { ZephRefresh, type ZephRefreshProps } from './refresh';
export type { RefreshMode } from './refresh_mode';
export { ZephLoadFailed } from './result_views';
export { ZephRowGroups, type ZephRowGroupsProps } from './row_groups';
