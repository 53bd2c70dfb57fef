// The account's own writes, sent through the session controller that holds the session they change.
import type { Company } from '../../core/config';
import { sessionController } from '../../core/session';
import { useWrite, type Write } from '../../data/use_write';

/** "Guardar y entrar": the temporary password (when the controller holds none) and the new one. */
export function useChangePassword(): Write<{ temporary?: string; next: string }, void> {
  return useWrite({ mutationFn: ({ temporary, next }) => sessionController.changePassword(temporary, next) });
}

/** "Entrar": the company, the account and its password. */
export function useSignIn(): Write<{ company: Company; email: string; password: string }, void> {
  return useWrite({ mutationFn: ({ company, email, password }) => sessionController.login(company, email, password) });
}

/** "Continuar como": the session kept on this phone, renewed. */
export function useResumeSession(): Write<void, void> {
  return useWrite({ mutationFn: () => sessionController.resume() });
}
