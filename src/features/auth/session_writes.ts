// The account's own writes, sent through the session controller that holds the session they change.
import { sessionController } from '../../core/session';
import { useWrite, type Write } from '../../data/use_write';

/** "Guardar y entrar": the temporary password (when the controller holds none) and the new one. */
export function useChangePassword(): Write<{ temporary?: string; next: string }, void> {
  return useWrite({ mutationFn: ({ temporary, next }) => sessionController.changePassword(temporary, next) });
}
