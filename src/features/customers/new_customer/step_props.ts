import type { FieldErrors } from './step_checks';
import type { WizardValues } from './wizard_rules';

/** What every step page is given: the values, a way to change some, and the messages to show now. */
export interface StepProps {
  v: WizardValues;
  set: (change: Partial<WizardValues>) => void;
  /** Empty until "Siguiente" was pressed on this step. */
  errors: FieldErrors;
}
