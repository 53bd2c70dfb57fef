// The new-customer wizard's frame: the steps bar, the page of the current step, and the bottom buttons.
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonFooter } from '../../../widgets/lazy_toolkit';
import { RequirePermission } from '../../../core/router';
import { useCan } from '../../../core/session';
import { useQueryValue } from '../../../data/hooks';
import { type Area, type Plan, areasQuery, plansQuery } from '../../../data/session_reads';
import { haptic } from '../../../platform/haptics';
import { AlertBanner, showToast, useStillShown } from '../../../widgets/common';
import { LocationStep } from './location_step';
import { NetworkStep } from './network_step';
import { PersonStep } from './person_step';
import { PlanStep } from './plan_step';
import { STEP_LOCATION, STEP_PERSON, STEP_PLAN, checkStep, stepErrors } from './step_checks';
import { useCustomerCreation } from './use_create_customer';
import { lastStepFor, wizardFlags, type WizardValues } from './wizard_rules';
import { WizardButtons, WizardTop, useStepBackButton } from './wizard_frame';
import './new_customer.css';

export { AUTHORIZING, CREATED_NO_ONU, CREATED_ONU_FAILED, creationError } from './use_create_customer';

/**
 * Keeps the answers of the whole wizard in one object and moves the user through the steps until
 * the last one hands them over for creation. NewCustomerScreen puts the permission check around
 * Wizard, which passes v, set and errors to the step being shown. Steps merge partial changes into
 * the shared answers, so going back and forth loses nothing. Pressing next checks the current step
 * first, then either stops with messages, moves on or starts the creation. The chosen plan decides
 * which step is the last.
 */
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
  const creation = useCustomerCreation();

  const [v, setV] = useState<WizardValues>(INITIAL);
  // Merges into the current state, not the v of this render, because one tap can call it twice.
  // Tapping an ONU row sets onu and then board and onuPort; spreading a captured v would drop the
  // serial.
  const set = (change: Partial<WizardValues>) => setV((cur) => ({ ...cur, ...change }));
  const [step, setStep] = useState(STEP_PERSON);
  const [direction, setDirection] = useState<'fwd' | 'back'>('fwd');
  // Messages stay hidden until next is pressed on a step, and go clears this again for the step it
  // opens.
  const [attempted, setAttempted] = useState(false);
  const [photos, setPhotos] = useState<Uint8Array[]>([]);

  // Stays undefined while the plans load or when the id is not among them, so the helpers below
  // have to accept a missing plan.
  const plan: Plan | undefined = v.planId ? plans.data?.find((p) => p.id === v.planId) : undefined;
  const area: Area | undefined = v.areaId ? areas.data?.find((a) => a.id === v.areaId) : undefined;
  const lastStep = lastStepFor(plan);
  const flags = wizardFlags(v, plan, mayAuthorize);
  const errors = attempted ? stepErrors(step, v, plan, area, flags) : {};

  const go = (to: number) => {
    // Drops the focus before the form is replaced, which also closes an on-screen keyboard. The
    // optional calls cover a missing active element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Compared with the step of this render, so moving from 3 to 2 gives 'back'.
    setDirection(to < step ? 'back' : 'fwd');
    setAttempted(false);
    setStep(to);
  };
  useStepBackButton(step, go);

  const next = () => {
    setAttempted(true);
    // Checked afresh because setAttempted shows only in the next render; on a first press errors
    // is still empty here.
    const verdict = checkStep(step, v, plan, area, flags);
    if (!verdict.ok) {
      if (verdict.toast) showToast(verdict.toast, { error: true });
      haptic('heavy');
      return;
    }
    if (step < lastStep) go(step + 1);
    else creation.create({ values: v, plan, mayAuthorize, photos });
  };

  const props = { v, set, errors };
  // A change of plan can bring lastStep below step. With step 4 and lastStep 3 the page drawn is
  // 3.
  const shownStep = Math.min(step, lastStep);
  let body;
  if (shownStep === STEP_PERSON) body = <PersonStep {...props} />;
  else if (shownStep === STEP_LOCATION)
    body = <LocationStep {...props} areas={areas} area={area} photos={photos} setPhotos={setPhotos} />;
  else if (shownStep === STEP_PLAN) body = <PlanStep {...props} plans={plans} isCable={flags.isCable} />;
  else
    body = (
      <NetworkStep
        {...props}
        flags={flags}
        onWan={(wan) => {
          // An OLT answer may arrive after the screen has gone. Returning cur for an unchanged
          // flag lets React skip a needless update.
          if (shown.current) setV((cur) => (cur.oltWan === wan ? cur : { ...cur, oltWan: wan }));
        }}
      />
    );

  return (
    <IonPage className="wiz-page-root">
      <WizardTop step={step} lastStep={lastStep} plan={plan} />
      <IonContent className="wiz-content">
        <form
          key={shownStep}
          className={'wiz-page wiz-page--' + direction}
          noValidate
          onSubmit={(e) => e.preventDefault()}
          data-step={shownStep}
        >
          {creation.error && shownStep === lastStep && <AlertBanner tone="error" message={creation.error} />}
          {body}
        </form>
      </IonContent>
      <IonFooter className="wiz-footer ion-no-border" data-toast-anchor>
        {creation.progress && <p className="wiz-progress">{creation.progress}</p>}
        <WizardButtons step={step} lastStep={lastStep} busy={creation.busy} onBack={() => go(step - 1)} onNext={next} />
      </IonFooter>
    </IonPage>
  );
}

/**
 * Wizard is a component of its own so that its hooks, the plan and area reads among them, run when
 * RequirePermission renders its children.
 */
export function NewCustomerScreen() {
  return (
    <RequirePermission perm="customers.manage">
      <Wizard />
    </RequirePermission>
  );
}
