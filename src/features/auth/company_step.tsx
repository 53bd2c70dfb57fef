// Step 1: the company, by its code, a saved one, or its QR.
import { useState } from 'react';
import { arrowForward, businessOutline, chevronForward, qrCodeOutline } from 'ionicons/icons';
import { AppConfig, companyId, type Company } from '../../core/config';
import { useWrite } from '../../data/use_write';
import { haptic } from '../../platform/haptics';
import { LateRipple, PrimaryButton } from '../../widgets/cards';
import { TextField } from '../../widgets/fields';
import { InlineIcon } from '../../widgets/inline_icon';
import { LongPress } from '../../widgets/long_press';
import { useStillShown } from '../../widgets/still_shown';
import { CompanyLogo } from './marks';
import { lookupCompany } from './company_lookup';
import { Divider, StepBanner, StepLabel } from './login_parts';
import { hideKeyboard, messageOf } from './login_rules';

export interface CompanyLookup {
  find(text: string): void;
  finding: boolean;
  error?: string;
  clearError(): void;
}

/** Finds the company a typed or scanned text names; `onFound` takes it to the account step. */
export function useCompanyLookup(onFound: (c: Company) => void): CompanyLookup {
  const lookup = useWrite({ mutationFn: (text: string) => lookupCompany(text) });
  const [error, setError] = useState<string>();
  return {
    find: (text) => {
      hideKeyboard();
      setError(undefined);
      lookup.send(text, {
        onSuccess: (found) => {
          haptic('selection');
          onFound(found);
        },
        onError: (e) => {
          haptic('heavy');
          setError(messageOf(e));
        },
      });
    },
    finding: lookup.pending,
    error,
    clearError: () => setError(undefined),
  };
}

interface Props {
  code: string;
  onCode: (code: string) => void;
  lookup: CompanyLookup;
  onPick: (c: Company) => void;
  onScan: () => void;
}

export function CompanyStep({ code, onCode, lookup, onPick, onScan }: Props) {
  const [companies, setCompanies] = useState<Company[]>(() => AppConfig.companies());
  const shown = useStillShown();

  const forget = async (c: Company) => {
    await AppConfig.forgetCompany(c);
    if (shown.current) setCompanies(AppConfig.companies());
  };

  return (
    <div className="login-step">
      <StepLabel n={1} label="Tu empresa" />
      <h2 className="login-title">¿A qué empresa entras?</h2>
      <p className="login-muted">Escribe el código que te dio tu empresa o escanea su QR.</p>
      <StepBanner error={lookup.error} />
      {companies.length > 0 && (
        <>
          <div className="login-companies">
            {companies.map((c) => (
              <LongPress key={companyId(c)} onClick={() => onPick(c)} onLongPress={() => void forget(c)}>
                <div className="login-company ion-activatable" role="button" tabIndex={0}>
                  <CompanyLogo company={c} size={40} />
                  <div className="login-company__text">
                    <strong>{c.name}</strong>
                    <span>{c.slug}</span>
                  </div>
                  <InlineIcon icon={chevronForward} className="login-company__chevron" />
                  <LateRipple />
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
        onChange={onCode}
        inputMode="url"
        autoComplete="off"
        enterKeyHint="go"
        onEnter={() => lookup.find(code)}
      />
      <PrimaryButton label="Continuar" icon={arrowForward} loading={lookup.finding} onClick={() => lookup.find(code)} />
      <button type="button" className="auth-outline-button ion-activatable" disabled={lookup.finding} onClick={onScan}>
        <InlineIcon icon={qrCodeOutline} />
        Escanear QR
        {!lookup.finding && <LateRipple />}
      </button>
      {companies.length > 0 && (
        <p className="login-small login-center">Mantén presionada una empresa para quitarla de este teléfono.</p>
      )}
    </div>
  );
}
