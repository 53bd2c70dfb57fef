// The shared view elements that frame content, tell states and talk to the user.
export * from './cards';
export * from './states';
export * from './pills';
export * from './sheets';
export { useAppColors, useIsDark, useThemeMode, setThemeMode, ThemeRoot, applyTheme } from './theme_root';
export * from './fields';
export { useStillShown } from './still_shown';
export { PullToRefresh } from './pull_to_refresh';
// The windowed list is imported from './windowed_list' by the screens that scroll long lists, so its
// library stays out of the start-up bundle.
export { useOneAtATime, oneAtATime, type TapHandler } from './one_at_a_time';
export { goTo } from './go_to';
