import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { AppConfig, AppInfo, companyId, type Company } from '../../core/config';
import { debugLog } from '../../platform/runtime';
import { statusBar } from '../../platform/status_bar';
import { InlineIcon } from '../../widgets/inline_icon';
import { useIsDark } from '../../widgets/theme_root';
import { useStillShown } from '../../widgets/still_shown';
import { refreshTextFor, lookupCompany } from './company_lookup';
import { AccountStep } from './account_step';
import { CompanyStep, useCompanyLookup } from './company_step';
import { Hero } from './login_parts';
import { hideKeyboard, sameCompany, type LoginForm } from './login_rules';
import { QrScanModal, useQrScan } from './qr_scan';
import './auth.css';

/** Sign-in in two steps: the company, then the account (or "Continuar como"). Leaving is the router's work. */
export function LoginScreen() {
  const [form, setForm] = useState<LoginForm>(() => ({ code: '', email: AppConfig.lastEmail() ?? '', password: '' }));
  const [chosen, setChosenState] = useState<Company | undefined>(() => AppConfig.current());
  const chosenRef = useRef(chosen);
  const shown = useStillShown();
  const choose = (c: Company | undefined) => {
    chosenRef.current = c;
    setChosenState(c);
  };
  const lookup = useCompanyLookup(choose);
  const qr = useQrScan(lookup.find);
  const edit = (typed: Partial<LoginForm>) => setForm((f) => ({ ...f, ...typed }));

  // The header (and the scan page over it) is dark in both themes: light status-bar icons while this
  // page is up, the theme's own again when it goes.
  const dark = useIsDark();
  useEffect(() => {
    const bar = statusBar.get();
    const set = (d: boolean) =>
      bar.setDarkTheme(d).catch((e) => debugLog('No se pudo ajustar la barra de estado: ', e));
    void set(true);
    return () => void set(dark);
  }, [dark]);

  // A saved company is taken at once, and its brand read again behind it.
  const pick = (c: Company) => {
    choose(c);
    lookup.clearError();
    lookupCompany(refreshTextFor(c)).then(
      (fresh) => {
        if (shown.current && sameCompany(chosenRef.current, c)) choose(fresh);
      },
      () => undefined,
    );
  };

  const otherCompany = () => {
    choose(undefined);
    lookup.clearError();
  };

  return (
    <IonPage className="login-page">
      <IonContent fullscreen className="login-content" onTouchMove={hideKeyboard}>
        <div className="login-glow" aria-hidden="true" />
        <Hero company={chosen} />
        <div className="login-card">
          {chosen ? (
            <AccountStep
              key={'account-' + companyId(chosen)}
              company={chosen}
              email={form.email}
              password={form.password}
              onChange={edit}
              onOtherCompany={otherCompany}
            />
          ) : (
            <CompanyStep
              code={form.code}
              onCode={(code) => edit({ code })}
              lookup={lookup}
              onPick={pick}
              onScan={qr.open}
            />
          )}
        </div>
        <p className="login-footer">
          <InlineIcon icon={lockClosed} />
          <span>Conexión segura · NUVIO{AppInfo.version ? ' v' + AppInfo.version : ''}</span>
        </p>
      </IonContent>
      <QrScanModal scan={qr} />
    </IonPage>
  );
}
