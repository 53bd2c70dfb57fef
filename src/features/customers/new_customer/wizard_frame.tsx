// The wizard's frame around the step: the title bar with the steps, the bottom buttons, and the
// system back button that walks back through the steps.
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../widgets/lazy_toolkit';
import { arrowBackOutline, arrowForwardOutline, checkmarkOutline, close } from 'ionicons/icons';
import { navigateBack } from '../../../core/router';
import type { Plan } from '../../../data/session_reads';
import { PrimaryButton, textStyle } from '../../../widgets/common';
import { stepLine, stepTexts } from './wizard_rules';

/** Leaves the wizard for the list (or the page below). */
export const leaveWizard = () => navigateBack('/abonados');

/** The system back button: one step back, and out of the wizard only from the first step. */
export function useStepBackButton(step: number, go: (to: number) => void): void {
  // The listener below is added once, so it would keep the step and go of the first render.
  // Writing the ref on each render lets it read the current ones.
  const latest = useRef({ step, go });
  latest.current = { step, go };
  useEffect(() => {
    const onBack = (e: Event) => {
      // Ionic runs the handler with the highest priority, so 150 puts this one ahead of the
      // router's own back navigation, which would otherwise leave the page from any step.
      (e as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(150, () => {
        // Read when the button is pressed, not when the handler is registered, so the step is the
        // one on screen.
        const { step: now, go: goTo } = latest.current;
        // From step 2 this goes to 1; from step 0 there is nothing before it, so the wizard
        // closes.
        if (now > 0) goTo(now - 1);
        else leaveWizard();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    // Without the removal, the back button would still be caught after the wizard is gone.
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}

/**
 * Draws lastStep + 1 segments and lights those up to the current step: with lastStep 3 and step 1,
 * two of four. The unlit ones get undefined, which leaves the data-on attribute out, where false
 * would be written as text. The bar is hidden from screen readers because stepLine says the same
 * in words. The key joins step and title, so React builds the text block anew when either changes.
 */
export function WizardTop({ step, lastStep, plan }: { step: number; lastStep: number; plan: Plan | undefined }) {
  const texts = stepTexts(step, plan);
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Cerrar" onClick={leaveWizard}>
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
  );
}

/**
 * The back button is absent on step 0. With lastStep 2, step 1 offers "Siguiente" and step 2
 * "Crear abonado"; both call onNext, so the caller must tell moving on from creating.
 */
export function WizardButtons({
  step,
  lastStep,
  busy,
  onBack,
  onNext,
}: {
  step: number;
  lastStep: number;
  /**
   * Disables the back button and puts the main one in its loading state, so the step is not
   * changed from here while a creation runs.
   */
  busy: boolean;
  onBack: () => void;
  onNext: () => void;
}) {
  return (
    <div className="wiz-buttons">
      {step > 0 && (
        <button
          type="button"
          className="app-outlined-button wiz-back"
          aria-label="Atrás"
          disabled={busy}
          onClick={onBack}
        >
          <IonIcon icon={arrowBackOutline} aria-hidden="true" />
        </button>
      )}
      <PrimaryButton
        className="wiz-primary"
        label={step < lastStep ? 'Siguiente' : 'Crear abonado'}
        icon={step < lastStep ? arrowForwardOutline : checkmarkOutline}
        loading={busy}
        onClick={onNext}
      />
    </div>
  );
}
