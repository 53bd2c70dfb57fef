// The shared view elements that frame content, tell states and talk to the user.
export * from './cards';
export * from './states';
export * from './pills';
export * from './sheets';
export { useAppColors, useIsDark, useThemeMode, setThemeMode, ThemeRoot, applyTheme } from './theme_root';
export * from './fields';
export { useStillShown } from './still_shown';
export { PullToRefresh } from './pull_to_refresh';
export { WindowedList, PagedWindowedList, pagedEntries, type WindowedListProps, type PagedWindowedListProps, type PagedEntry } from './windowed_list';
