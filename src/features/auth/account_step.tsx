// Step 2: the account, or "Continuar como" the one kept on this phone for the current company.
import { useRef, useState, type FormEvent } from 'react';
import { arrowForward, lockClosedOutline, personOutline, swapHorizontal } from 'ionicons/icons';
import type { Company } from '../../core/config';
import { haptic } from '../../platform/haptics';
import { LateRipple, PrimaryButton } from '../../widgets/cards';
import { PasswordField, TextField } from '../../widgets/fields';
import { InlineIcon } from '../../widgets/inline_icon';
import { Divider, ResumeCard, StepBanner, StepLabel } from './login_parts';
import {
  accountErrors,
  hasErrors,
  hideKeyboard,
  messageOf,
  resumeNameFor,
  resumeRefused,
  type AccountErrors,
} from './login_rules';
import { useResumeSession, useSignIn } from './session_writes';

interface Props {
  company: Company;
  email: string;
  password: string;
  onChange: (typed: { email?: string; password?: string }) => void;
  onOtherCompany: () => void;
}

export function AccountStep({ company, email, password, onChange, onOtherCompany }: Props) {
  const [resumeName, setResumeName] = useState(() => resumeNameFor(company));
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string>();
  const [fieldErrors, setFieldErrors] = useState<AccountErrors>({});
  const passwordInput = useRef<HTMLInputElement>(null);
  const signIn = useSignIn();
  const resume = useResumeSession();

  const failed = (e: Error) => {
    haptic('heavy');
    setError(messageOf(e));
  };

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (signIn.pending) return;
    const checks = accountErrors({ email, password });
    setFieldErrors(checks);
    if (hasErrors(checks)) return;
    hideKeyboard();
    setError(undefined);
    // The form is done once signed in; the typed password is not kept on this screen any longer.
    signIn.send({ company, email, password }, { onSuccess: () => onChange({ password: '' }), onError: failed });
  };

  const resumeSession = () => {
    setError(undefined);
    resume.send(undefined, {
      onError: (e) => {
        failed(e);
        if (resumeRefused(e)) setResumeName(undefined);
      },
    });
  };

  return (
    <form className="login-step" noValidate autoComplete="on" onSubmit={submit}>
      {resumeName !== undefined && (
        <>
          <ResumeCard name={resumeName} busy={resume.pending} onClick={resumeSession} />
          <Divider text="o entra con otra cuenta" />
        </>
      )}
      <div className="login-step__row">
        <StepLabel n={2} label="Tu cuenta" />
        <button type="button" className="auth-text-button ion-activatable" onClick={onOtherCompany}>
          <InlineIcon icon={swapHorizontal} />
          Otra empresa
          <LateRipple />
        </button>
      </div>
      <h2 className="login-title">Inicia sesión</h2>
      <p className="login-muted">Con tu correo o usuario de {company.name}.</p>
      <StepBanner error={error} />
      <TextField
        spellCheck={false}
        label="Correo o usuario"
        icon={personOutline}
        name="email"
        value={email}
        onChange={(v) => onChange({ email: v })}
        error={fieldErrors.email}
        inputMode="email"
        autoComplete="username"
        enterKeyHint="next"
        onEnter={() => passwordInput.current?.focus()}
      />
      <PasswordField
        spellCheck={false}
        ref={passwordInput}
        label="Contraseña"
        icon={lockClosedOutline}
        name="password"
        value={password}
        onChange={(v) => onChange({ password: v })}
        error={fieldErrors.password}
        autoComplete="current-password"
        shown={!obscure}
        onShownChange={(on) => setObscure(!on)}
        enterKeyHint="done"
      />
      <PrimaryButton label="Entrar" icon={arrowForward} loading={signIn.pending} onClick={() => submit()} />
      <button type="submit" hidden tabIndex={-1} />
      <p className="login-small login-center">
        ¿Olvidaste tu contraseña? Pide a un administrador de tu empresa que te asigne una nueva.
      </p>
    </form>
  );
}
