import { useQuery } from '@tanstack/react-query';
import { useDataScope } from '../../data/hooks';
import { collectBadgeQuery } from '../../data/collections';

/**
 * The number on the "Cobros" tab: watched only when `enabled`; 0 while it has no value. An earlier value
 * stays while it reloads or after a failed reload.
 */
export function useCollectBadge(enabled: boolean): number {
  const scope = useDataScope();
  const { data } = useQuery({ ...collectBadgeQuery(scope), enabled });
  return enabled ? (data ?? 0) : 0;
}
