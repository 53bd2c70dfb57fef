import { Suspense, lazy, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { IonContent, IonIcon, IonModal, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import {
  arrowForward,
  businessOutline,
  chevronForward,
  lockClosed,
  lockClosedOutline,
  personOutline,
  qrCodeOutline,
  radioOutline,
  swapHorizontal,
} from 'ionicons/icons';
import { ApiException } from '../../core/api_client';
import { AppConfig, AppInfo, companyId, type Company } from '../../core/config';
import { sessionController, useAuthState } from '../../core/session';
import { haptic } from '../../platform/haptics';
import { debugLog } from '../../platform/runtime';
import { statusBar } from '../../platform/status_bar';
import { useIsDark } from '../../widgets/theme_root';
import { PrimaryButton, Pressable } from '../../widgets/cards';
import { AlertBanner } from '../../widgets/states';
import { useStillShown } from '../../widgets/still_shown';
import { checkAccount, checkPassword, initialsOf } from './checks';
import { lookupCompany, refreshTextFor } from './company_lookup';
import { BrandMark, CompanyLogo } from './marks';
import { LongPress } from '../../widgets/long_press';
import { PasswordField, TextField } from '../../widgets/fields';
import './auth.css';

// The camera page and its scanner come with the first scan.
const QrScanScreen = lazy(() => import('./qr_scan_screen').then((m) => ({ default: m.QrScanScreen })));

const FALLBACK_ERROR = 'Algo salió mal. Inténtalo de nuevo.';

function messageOf(e: unknown): string {
  return e instanceof ApiException ? e.message : FALLBACK_ERROR;
}

function hideKeyboard() {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

function sameCompany(a: Company | undefined, b: Company | undefined): boolean {
  return !!a && !!b && companyId(a) === companyId(b);
}

/** The stored resume name, offered only for the current company. */
function resumeNameFor(company: Company): string | undefined {
  return sameCompany(company, AppConfig.current()) ? sessionController.resumeName() : undefined;
}

/** Sign-in in two steps: the company, then the account (or "Continuar como"). Leaving is the router's work. */
export function LoginScreen() {
  const auth = useAuthState();
  const [code, setCode] = useState('');
  const [email, setEmail] = useState(() => AppConfig.lastEmail() ?? '');
  const [password, setPassword] = useState('');
  const [chosen, setChosenState] = useState<Company | undefined>(() => AppConfig.current());
  const [obscure, setObscure] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [finding, setFinding] = useState(false);
  const [resuming, setResuming] = useState(false);
  const [resumeName, setResumeName] = useState<string | undefined>(() =>
    AppConfig.current() ? sessionController.resumeName() : undefined,
  );
  const [error, setError] = useState<string>();
  const [fieldErrors, setFieldErrors] = useState<{ email?: string; password?: string }>({});
  const [companies, setCompanies] = useState<Company[]>(() => AppConfig.companies());
  const [scanning, setScanning] = useState(false);
  const scanDone = useRef<(text?: string) => void>(undefined);
  const passwordInput = useRef<HTMLInputElement>(null);
  const chosenRef = useRef(chosen);
  const shown = useStillShown();

  // The header (and the scan page over it) is dark in both themes: light status-bar icons while this
  // page is up, the theme's own again when it goes.
  const dark = useIsDark();
  useEffect(() => {
    const bar = statusBar.get();
    const set = (d: boolean) => bar.setDarkTheme(d).catch((e) => debugLog('No se pudo ajustar la barra de estado: ', e));
    void set(true);
    return () => void set(dark);
  }, [dark]);

  const choose = (c: Company | undefined) => {
    chosenRef.current = c;
    setChosenState(c);
  };

  const find = async (text: string) => {
    hideKeyboard();
    setFinding(true);
    setError(undefined);
    try {
      const found = await lookupCompany(text);
      if (!shown.current) return;
      haptic('selection');
      choose(found);
      setResumeName(resumeNameFor(found));
    } catch (e) {
      if (!shown.current) return;
      haptic('heavy');
      setError(messageOf(e));
    } finally {
      if (shown.current) setFinding(false);
    }
  };

  const scan = async () => {
    const text = await new Promise<string | undefined>((resolve) => {
      scanDone.current = resolve;
      setScanning(true);
    });
    if (text !== undefined && shown.current) await find(text);
  };

  const closeScan = (text?: string) => {
    setScanning(false);
    const done = scanDone.current;
    scanDone.current = undefined;
    done?.(text);
  };

  const pick = (c: Company) => {
    choose(c);
    setError(undefined);
    setResumeName(resumeNameFor(c));
    lookupCompany(refreshTextFor(c)).then(
      (fresh) => {
        if (shown.current && sameCompany(chosenRef.current, c)) choose(fresh);
      },
      () => undefined,
    );
  };

  const forget = async (c: Company) => {
    await AppConfig.forgetCompany(c);
    if (shown.current) setCompanies(AppConfig.companies());
  };

  const otherCompany = () => {
    choose(undefined);
    setError(undefined);
  };

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    const company = chosenRef.current;
    if (!company || submitting) return;
    const checks = { email: checkAccount(email), password: checkPassword(password) };
    setFieldErrors(checks);
    if (checks.email || checks.password) return;
    hideKeyboard();
    setSubmitting(true);
    setError(undefined);
    try {
      await sessionController.login(company, email, password);
      // The form is done; the typed password is not kept on this screen any longer.
      if (shown.current) setPassword('');
    } catch (err) {
      if (!shown.current) return;
      haptic('heavy');
      setError(messageOf(err));
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  const resume = async () => {
    if (resuming) return;
    setResuming(true);
    setError(undefined);
    try {
      await sessionController.resume();
    } catch (err) {
      if (!shown.current) return;
      haptic('heavy');
      setError(messageOf(err));
      if (err instanceof ApiException && err.status !== 0) setResumeName(undefined);
    } finally {
      if (shown.current) setResuming(false);
    }
  };

  const banner = error ? (
    <AlertBanner message={error} tone="error" />
  ) : auth.notice ? (
    <AlertBanner message={auth.notice} tone="info" />
  ) : null;

  return (
    <IonPage className="login-page">
      <IonContent fullscreen className="login-content" onTouchMove={hideKeyboard}>
        <div className="login-glow" aria-hidden="true" />
        <Hero company={chosen} />
        <div className="login-card">
          {chosen ? (
            <form
              key={'account-' + companyId(chosen)}
              className="login-step"
              noValidate
              autoComplete="on"
              onSubmit={submit}
            >
              {resumeName !== undefined && (
                <>
                  <ResumeCard name={resumeName} busy={resuming} onClick={resume} />
                  <Divider text="o entra con otra cuenta" />
                </>
              )}
              <div className="login-step__row">
                <StepLabel n={2} label="Tu cuenta" />
                <button type="button" className="auth-text-button ion-activatable" onClick={otherCompany}>
                  <IonIcon icon={swapHorizontal} aria-hidden="true" />
                  Otra empresa
                  <IonRippleEffect />
                </button>
              </div>
              <h2 className="login-title">Inicia sesión</h2>
              <p className="login-muted">Con tu correo o usuario de {chosen.name}.</p>
              {banner}
              <TextField
                spellCheck={false}
                label="Correo o usuario"
                icon={personOutline}
                name="email"
                value={email}
                onChange={setEmail}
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
                onChange={setPassword}
                error={fieldErrors.password}
                autoComplete="current-password"
                shown={!obscure}
                onShownChange={(on) => setObscure(!on)}
                enterKeyHint="done"
              />
              <PrimaryButton label="Entrar" icon={arrowForward} loading={submitting} onClick={() => submit()} />
              <button type="submit" hidden tabIndex={-1} />
              <p className="login-small login-center">
                ¿Olvidaste tu contraseña? Pide a un administrador de tu empresa que te asigne una nueva.
              </p>
            </form>
          ) : (
            <div className="login-step">
              <StepLabel n={1} label="Tu empresa" />
              <h2 className="login-title">¿A qué empresa entras?</h2>
              <p className="login-muted">Escribe el código que te dio tu empresa o escanea su QR.</p>
              {banner}
              {companies.length > 0 && (
                <>
                  <div className="login-companies">
                    {companies.map((c) => (
                      <LongPress key={companyId(c)} onClick={() => pick(c)} onLongPress={() => void forget(c)}>
                        <div className="login-company ion-activatable" role="button" tabIndex={0}>
                          <CompanyLogo company={c} size={40} />
                          <div className="login-company__text">
                            <strong>{c.name}</strong>
                            <span>{c.slug}</span>
                          </div>
                          <IonIcon icon={chevronForward} className="login-company__chevron" />
                          <IonRippleEffect />
                        </div>
                      </LongPress>
                    ))}
                  </div>
                  <Divider text="u otra empresa" />
                </>
              )}
              <TextField
                spellCheck={false}
                label="Código de la empresa"
                placeholder="ej. brivanta"
                icon={businessOutline}
                name="company"
                value={code}
                onChange={setCode}
                inputMode="url"
                autoComplete="off"
                enterKeyHint="go"
                onEnter={() => void find(code)}
              />
              <PrimaryButton
                label="Continuar"
                icon={arrowForward}
                loading={finding}
                onClick={() => find(code)}
              />
              <button
                type="button"
                className="auth-outline-button ion-activatable"
                disabled={finding}
                onClick={() => void scan()}
              >
                <IonIcon icon={qrCodeOutline} aria-hidden="true" />
                Escanear QR
                {!finding && <IonRippleEffect />}
              </button>
              {companies.length > 0 && (
                <p className="login-small login-center">Mantén presionada una empresa para quitarla de este teléfono.</p>
              )}
            </div>
          )}
        </div>
        <p className="login-footer">
          <IonIcon icon={lockClosed} />
          <span>Conexión segura · NUVIO{AppInfo.version ? ' v' + AppInfo.version : ''}</span>
        </p>
      </IonContent>
      <IonModal isOpen={scanning} onDidDismiss={() => closeScan(undefined)} className="qr-scan-modal">
        {scanning && (
          <Suspense fallback={null}>
            <QrScanScreen onClose={closeScan} />
          </Suspense>
        )}
      </IonModal>
    </IonPage>
  );
}

function Hero({ company }: { company?: Company }) {
  return (
    <header className="login-hero">
      <div className="login-hero__grid" aria-hidden="true" />
      <div className="login-hero__row">
        {company ? <CompanyLogo company={company} size={64} /> : <BrandMark size={64} onDark />}
        <div className="login-hero__text">
          <span className="login-hero__hello">{company ? 'Bienvenido a' : 'Hola, qué gusto verte'}</span>
          <h1 className="login-hero__name">{company ? company.name : 'NUVIO'}</h1>
          <span className="login-hero__pill">
            <IonIcon icon={company ? businessOutline : radioOutline} />
            {company ? company.slug : 'Sistema para tu ISP'}
          </span>
        </div>
      </div>
    </header>
  );
}

function StepLabel({ n, label }: { n: number; label: string }) {
  return (
    <div className="login-step-label">
      <span className="login-step-label__dot">{n}</span>
      <span>
        Paso {n} de 2 · {label}
      </span>
    </div>
  );
}

function Divider({ text }: { text: string }) {
  return (
    <div className="login-divider">
      <span />
      <em>{text}</em>
      <span />
    </div>
  );
}

function ResumeCard({ name, busy, onClick }: { name: string; busy: boolean; onClick: () => void }): ReactNode {
  return (
    <Pressable>
      <button type="button" className="login-resume ion-activatable" onClick={() => !busy && onClick()} aria-busy={busy}>
        <span className="login-resume__avatar">{initialsOf(name)}</span>
        <span className="login-resume__text">
          <small>Continuar como</small>
          <strong>{name}</strong>
        </span>
        {busy ? (
          <IonSpinner name="crescent" className="login-resume__spinner" />
        ) : (
          <span className="login-resume__go">
            <IonIcon icon={arrowForward} />
          </span>
        )}
        <IonRippleEffect />
      </button>
    </Pressable>
  );
}
