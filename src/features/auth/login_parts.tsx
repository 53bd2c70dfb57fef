// The pieces both sign-in steps show: the header with the company, the step's label, the dividers,
// the banner and the "Continuar como" card.
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { arrowForward, businessOutline, radioOutline } from 'ionicons/icons';
import type { Company } from '../../core/config';
import { useAuthState } from '../../core/session';
import { LateRipple, Pressable } from '../../widgets/cards';
import { InlineIcon } from '../../widgets/inline_icon';
import { AlertBanner } from '../../widgets/states';
import { initialsOf } from './checks';
import { BrandMark, CompanyLogo } from './marks';

/** The step's own failure, or else the session's notice (why the user was signed out). */
export function StepBanner({ error }: { error?: string }) {
  const auth = useAuthState();
  if (error) return <AlertBanner message={error} tone="error" />;
  return auth.notice ? <AlertBanner message={auth.notice} tone="info" /> : null;
}

export function Hero({ company }: { company?: Company }) {
  return (
    <header className="login-hero">
      <div className="login-hero__grid" aria-hidden="true" />
      <div className="login-hero__row">
        {company ? <CompanyLogo company={company} size={64} /> : <BrandMark size={64} onDark />}
        <div className="login-hero__text">
          <span className="login-hero__hello">{company ? 'Bienvenido a' : 'Hola, qué gusto verte'}</span>
          <h1 className="login-hero__name">{company ? company.name : 'NUVIO'}</h1>
          <span className="login-hero__pill">
            <InlineIcon icon={company ? businessOutline : radioOutline} />
            {company ? company.slug : 'Sistema para tu ISP'}
          </span>
        </div>
      </div>
    </header>
  );
}

export function StepLabel({ n, label }: { n: number; label: string }) {
  return (
    <div className="login-step-label">
      <span className="login-step-label__dot">{n}</span>
      <span>
        Paso {n} de 2 · {label}
      </span>
    </div>
  );
}

export function Divider({ text }: { text: string }) {
  return (
    <div className="login-divider">
      <span />
      <em>{text}</em>
      <span />
    </div>
  );
}

export function ResumeCard({ name, busy, onClick }: { name: string; busy: boolean; onClick: () => void }): ReactNode {
  return (
    <Pressable>
      <button
        type="button"
        className="login-resume ion-activatable"
        onClick={() => !busy && onClick()}
        aria-busy={busy}
      >
        <span className="login-resume__avatar">{initialsOf(name)}</span>
        <span className="login-resume__text">
          <small>Continuar como</small>
          <strong>{name}</strong>
        </span>
        {busy ? (
          <IonSpinner name="crescent" className="login-resume__spinner" />
        ) : (
          <span className="login-resume__go">
            <InlineIcon icon={arrowForward} />
          </span>
        )}
        <LateRipple />
      </button>
    </Pressable>
  );
}
