import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { checkmark, keyOutline, lockClosedOutline, refreshCircleOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api_client';
import { sessionController, useAuthState } from '../../core/session';
import { PrimaryButton } from '../../widgets/cards';
import { AlertBanner } from '../../widgets/states';
import { useChangePassword } from './session_writes';
import { checkNewPassword, checkRepeat, checkTemporary } from './checks';
import { PasswordField } from '../../widgets/fields';
import './auth.css';
import { useOneAtATime } from '../../widgets/one_at_a_time';

interface Errors {
  temporary?: string;
  next?: string;
  repeat?: string;
}

/** Holds a user with a temporary password until a new one is saved; left only by the redirect or "Salir". */
export function ChangePasswordScreen() {
  const once = useOneAtATime();
  const auth = useAuthState();
  const [temporary, setTemporary] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string>();
  const [errors, setErrors] = useState<Errors>({});
  const newInput = useRef<HTMLInputElement>(null);
  const repeatInput = useRef<HTMLInputElement>(null);
  const tempInput = useRef<HTMLInputElement>(null);
  const change = useChangePassword();
  const saving = change.pending;

  // The back button never leaves this page (the router's own handler has priority 0; overlays keep theirs).
  useEffect(() => {
    const hold = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(10, () => undefined);
    document.addEventListener('ionBackButton', hold);
    return () => document.removeEventListener('ionBackButton', hold);
  }, []);

  // Decided on every render: after "Continuar como" the controller holds no password and asks for it.
  const needsTemporary = !sessionController.hasKeptPassword();
  const firstName = auth.session?.user.firstName ?? '';

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (saving) return;
    const checks: Errors = {
      temporary: needsTemporary ? checkTemporary(temporary) : undefined,
      next: checkNewPassword(next, needsTemporary ? temporary : undefined),
      repeat: checkRepeat(repeat, next),
    };
    setErrors(checks);
    if (checks.temporary || checks.next || checks.repeat) return;
    setError(undefined);
    change.send(
      { temporary: needsTemporary ? temporary : undefined, next },
      { onError: (err) => setError(err instanceof ApiException ? err.message : 'Algo salió mal. Inténtalo de nuevo.') },
    );
  };

  return (
    <IonPage className="password-page">
      <IonContent fullscreen className="password-content">
        <form className="password-form" noValidate autoComplete="on" onSubmit={submit}>
          {/* Lets the platform's password manager tie the new password to the account. */}
          <input
            type="text"
            name="username"
            autoComplete="username"
            value={auth.session?.user.email ?? ''}
            readOnly
            hidden
          />
          <IonIcon icon={refreshCircleOutline} className="password-glyph" aria-hidden="true" />
          <h1 className="password-title">Crea tu contraseña</h1>
          <p className="password-lead">
            {firstName ? firstName + ', entraste' : 'Entraste'} con una contraseña temporal. Escribe una nueva que solo
            tú sepas; la usarás en la app y en la web.
          </p>
          {error && <AlertBanner message={error} tone="error" />}
          {needsTemporary && (
            <PasswordField
              spellCheck={false}
              ref={tempInput}
              label="Contraseña temporal"
              icon={keyOutline}
              name="current-password"
              value={temporary}
              onChange={setTemporary}
              error={errors.temporary}
              autoComplete="current-password"
              shown={!obscure}
              onShownChange={(on) => setObscure(!on)}
              toggle={false}
              enterKeyHint="next"
              onEnter={() => newInput.current?.focus()}
            />
          )}
          <PasswordField
            spellCheck={false}
            ref={newInput}
            label="Contraseña nueva"
            icon={lockClosedOutline}
            name="new-password"
            value={next}
            onChange={setNext}
            error={errors.next}
            help="8 caracteres o más, con letras y números."
            autoComplete="new-password"
            shown={!obscure}
            onShownChange={(on) => setObscure(!on)}
            enterKeyHint="next"
            onEnter={() => repeatInput.current?.focus()}
          />
          <PasswordField
            spellCheck={false}
            ref={repeatInput}
            label="Repite la contraseña nueva"
            icon={lockClosedOutline}
            name="repeat-password"
            value={repeat}
            onChange={setRepeat}
            error={errors.repeat}
            autoComplete="new-password"
            shown={!obscure}
            onShownChange={(on) => setObscure(!on)}
            toggle={false}
            enterKeyHint="done"
          />
          <PrimaryButton label="Guardar y entrar" icon={checkmark} loading={saving} onClick={() => submit()} />
          <button type="submit" hidden tabIndex={-1} />
          <button
            type="button"
            className="auth-text-button password-exit ion-activatable"
            disabled={saving}
            onClick={() => once(() => sessionController.logout())}
          >
            Salir
            {!saving && <IonRippleEffect />}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
