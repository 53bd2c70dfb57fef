// What the sign-in steps decide without a screen: the words of a failure, which company is which,
// the account form's checks.
import { ApiException } from '../../core/api_client';
import { AppConfig, companyId, type Company } from '../../core/config';
import { sessionController } from '../../core/session';
import { checkAccount, checkPassword } from './checks';

const FALLBACK_ERROR = 'Algo salió mal. Inténtalo de nuevo.';

export function messageOf(e: unknown): string {
  return e instanceof ApiException ? e.message : FALLBACK_ERROR;
}

export function hideKeyboard() {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export function sameCompany(a: Company | undefined, b: Company | undefined): boolean {
  return !!a && !!b && companyId(a) === companyId(b);
}

/** The stored resume name, offered only for the current company. */
export function resumeNameFor(company: Company): string | undefined {
  return sameCompany(company, AppConfig.current()) ? sessionController.resumeName() : undefined;
}

/** What the user typed in both steps; kept while they go back and forth between the steps. */
export interface LoginForm {
  code: string;
  email: string;
  password: string;
}

export interface AccountErrors {
  email?: string;
  password?: string;
}

/** The account form's checks; none set means it may be sent. */
export function accountErrors(f: Pick<LoginForm, 'email' | 'password'>): AccountErrors {
  return { email: checkAccount(f.email), password: checkPassword(f.password) };
}

export const hasErrors = (e: AccountErrors) => !!(e.email || e.password);

/** A refused resume forgets the offer; a lost connection (status 0) keeps it for another try. */
export const resumeRefused = (e: unknown) => e instanceof ApiException && e.status !== 0;
