// The new-customer wizard's frame: the steps bar, the page of the current step, and the bottom buttons.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButtons, IonFooter, IonHeader, IonTitle, IonToolbar } from '../../../widgets/lazy_toolkit';
import { arrowBackOutline, arrowForwardOutline, checkmarkOutline, close } from 'ionicons/icons';
import { RequirePermission, navigateBack } from '../../../core/router';
import { useCan } from '../../../core/session';
import { useQueryValue } from '../../../data/hooks';
import type { Area, Plan } from '../../../data/session_reads';
import { areasQuery, plansQuery } from '../../../data/session_reads';
import { haptic } from '../../../platform/haptics';
import { AlertBanner, PrimaryButton, showToast, textStyle, useStillShown } from '../../../widgets/common';
import { LocationStep } from './location_step';
import { NetworkStep } from './network_step';
import { PersonStep } from './person_step';
import { PlanStep } from './plan_step';
import { STEP_LOCATION, STEP_PERSON, STEP_PLAN, checkStep, stepErrors } from './step_checks';
import { useCreateCustomer } from './use_create_customer';
import { lastStepFor, stepLine, stepTexts, wizardFlags, type WizardValues } from './wizard_rules';
import './new_customer.css';

export { AUTHORIZING, CREATED_NO_ONU, CREATED_ONU_FAILED, creationError } from './use_create_customer';

const INITIAL: WizardValues = {
  type: 'persona',
  name: '',
  nit: 'CF',
  phone: '',
  email: '',
  address: '',
  access: 'pppoe',
  pppoeUser: '',
  pppoeSecret: '',
  ip: '',
  onu: '',
  node: '',
  port: '',
  vlan: '',
  oltWan: false,
};

function Wizard() {
  const mayAuthorize = useCan('network.authorize');
  const plans = useQueryValue(plansQuery);
  const areas = useQueryValue(areasQuery);
  const shown = useStillShown();
  const creation = useCreateCustomer();

  const [v, setV] = useState<WizardValues>(INITIAL);
  const set = (change: Partial<WizardValues>) => setV((cur) => ({ ...cur, ...change }));
  const [step, setStep] = useState(STEP_PERSON);
  const [direction, setDirection] = useState<'fwd' | 'back'>('fwd');
  const [attempted, setAttempted] = useState(false);
  const [photos, setPhotos] = useState<Uint8Array[]>([]);

  const plan: Plan | undefined = v.planId ? plans.data?.find((p) => p.id === v.planId) : undefined;
  const area: Area | undefined = v.areaId ? areas.data?.find((a) => a.id === v.areaId) : undefined;
  const lastStep = lastStepFor(plan);
  const flags = wizardFlags(v, plan, mayAuthorize);
  const errors = attempted ? stepErrors(step, v, plan, area, flags) : {};

  const go = (to: number) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setDirection(to < step ? 'back' : 'fwd');
    setAttempted(false);
    setStep(to);
  };
  const goRef = useRef(go);
  goRef.current = go;
  const stepRef = useRef(step);
  stepRef.current = step;

  // The system back button: one step back, and out of the wizard only from the first step.
  useEffect(() => {
    const onBack = (e: Event) => {
      (e as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(150, () => {
        if (stepRef.current > 0) goRef.current(stepRef.current - 1);
        else navigateBack('/abonados');
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const next = async () => {
    setAttempted(true);
    const verdict = checkStep(step, v, plan, area, flags);
    if (!verdict.ok) {
      if (verdict.toast) showToast(verdict.toast, { error: true });
      haptic('heavy');
      return;
    }
    if (step < lastStep) go(step + 1);
    else await creation.create({ values: v, plan, mayAuthorize, photos });
  };

  const props = { v, set, errors };
  const shownStep = Math.min(step, lastStep);
  let body;
  if (shownStep === STEP_PERSON) body = <PersonStep {...props} />;
  else if (shownStep === STEP_LOCATION) body = <LocationStep {...props} areas={areas} area={area} photos={photos} setPhotos={setPhotos} />;
  else if (shownStep === STEP_PLAN) body = <PlanStep {...props} plans={plans} isCable={flags.isCable} />;
  else
    body = (
      <NetworkStep
        {...props}
        flags={flags}
        onWan={(wan) => {
          if (shown.current) setV((cur) => (cur.oltWan === wan ? cur : { ...cur, oltWan: wan }));
        }}
      />
    );
  const texts = stepTexts(step, plan);

  return (
    <IonPage className="wiz-page-root">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Cerrar" onClick={() => navigateBack('/abonados')}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>Nuevo abonado</IonTitle>
        </IonToolbar>
        <div className="wiz-top">
          <div className="wiz-steps" aria-hidden="true">
            {Array.from({ length: lastStep + 1 }, (_, i) => (
              <span key={i} className="wiz-steps__seg" data-on={i <= step || undefined} />
            ))}
          </div>
          <div key={step + ':' + texts.title} className="wiz-fade">
            <div style={textStyle('titleMedium')} data-testid="wizard-step">
              {stepLine(step, plan)}
            </div>
            <div style={textStyle('bodySmall')}>{texts.subtitle}</div>
          </div>
        </div>
      </IonHeader>
      <IonContent className="wiz-content">
        <form key={shownStep} className={'wiz-page wiz-page--' + direction} noValidate onSubmit={(e) => e.preventDefault()} data-step={shownStep}>
          {creation.error && shownStep === lastStep && <AlertBanner tone="error" message={creation.error} />}
          {body}
        </form>
      </IonContent>
      <IonFooter className="wiz-footer ion-no-border" data-toast-anchor>
        {creation.progress && <p className="wiz-progress">{creation.progress}</p>}
        <div className="wiz-buttons">
          {step > 0 && (
            <button type="button" className="app-outlined-button wiz-back" aria-label="Atrás" disabled={creation.busy} onClick={() => go(step - 1)}>
              <IonIcon icon={arrowBackOutline} aria-hidden="true" />
            </button>
          )}
          <PrimaryButton
            className="wiz-primary"
            label={step < lastStep ? 'Siguiente' : 'Crear abonado'}
            icon={step < lastStep ? arrowForwardOutline : checkmarkOutline}
            loading={creation.busy}
            onClick={() => next()}
          />
        </div>
      </IonFooter>
    </IonPage>
  );
}

export function NewCustomerScreen() {
  return (
    <RequirePermission perm="customers.manage">
      <Wizard />
    </RequirePermission>
  );
}
