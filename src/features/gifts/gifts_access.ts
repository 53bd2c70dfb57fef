// Whether the gifts are offered (the dashboard's shortcut) and the re-reading of the server's switch.
import type { QueryClient } from '@tanstack/react-query';
import { canSeeGifts, giftsEnabledQuery, invalidateGiftsEnabled as invalidateSwitch } from '../../data/gifts';
import { useQueryValue } from '../../data/hooks';

/** True while the server's gifts switch is on for this user (its last value while it reloads). */
export function useCanSeeGifts(): boolean {
  return canSeeGifts(useQueryValue(giftsEnabledQuery));
}

/** Reads the gifts switch again (the dashboard's pull-to-refresh). */
export function invalidateGiftsEnabled(client: QueryClient): Promise<void> {
  return invalidateSwitch(client);
}
