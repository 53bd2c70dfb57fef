// The checks of each wizard step: the message under each field, none when the field is fine. Pure, so a
// table can walk every case.
import type { Area, Plan } from '../../../data/session_reads';
import {
  checkAddress,
  checkEmail,
  checkName,
  checkNit,
  checkPhone,
  checkPppoeSecret,
  checkPppoeUser,
  checkSerial,
  checkStaticIp,
  checkVlan,
  isFiberPlan,
  required,
  type WizardFlags,
  type WizardValues,
} from './wizard_rules';

/**
 * Step numbers start at 0 and follow the same order as the cases in stepTexts. For a cable plan
 * lastStepFor gives 2, so STEP_PLAN is the last step and STEP_NETWORK is not part of the wizard.
 */
export const STEP_PERSON = 0;
export const STEP_LOCATION = 1;
export const STEP_PLAN = 2;
export const STEP_NETWORK = 3;

export const CHOOSE_PLAN = 'Elige un plan';

/**
 * A key whose value is undefined means the field was checked and is fine, so test the values and
 * not the number of keys.
 */
export type FieldErrors = Record<string, string | undefined>;

export function personErrors(v: WizardValues): FieldErrors {
  return { name: checkName(v.name), nit: checkNit(v.nit), phone: checkPhone(v.phone), email: checkEmail(v.email) };
}

/**
 * An area that is not known yet counts as having no zones, so a missing area gives its own message
 * without a second one for the zone.
 */
export function hasZones(area: Area | undefined): boolean {
  return !!area && area.subAreas.length > 0;
}

export function locationErrors(v: WizardValues, area: Area | undefined): FieldErrors {
  return {
    area: v.areaId ? undefined : 'Elige el área',
    zone: hasZones(area) && !v.zone ? 'Elige la sub-área' : undefined,
    address: checkAddress(v.address),
  };
}

export function networkErrors(v: WizardValues, plan: Plan | undefined, flags: WizardFlags): FieldErrors {
  // When the network is set up after the ONU, both access kinds are skipped, whatever v.access
  // holds.
  const pppoe = !flags.networkAfterOnu && v.access === 'pppoe';
  const staticIp = !flags.networkAfterOnu && v.access === 'estatica';
  // Excludes canAuthorize, so v.onu is checked either as a required text or as a serial, never as
  // both. An undefined plan counts as fibre here.
  const manualFiber = isFiberPlan(plan) && !flags.canAuthorize;
  return {
    pppoeUser: pppoe ? checkPppoeUser(v.pppoeUser) : undefined,
    pppoeSecret: pppoe ? checkPppoeSecret(v.pppoeSecret) : undefined,
    ip: staticIp ? checkStaticIp(v.ip) : undefined,
    onu: manualFiber ? required('Escribe la ONU')(v.onu) : undefined,
    node: manualFiber ? required('Escribe el nodo')(v.node) : undefined,
    port: manualFiber ? required('Falta')(v.port) : undefined,
    serial: flags.canAuthorize ? checkSerial(v.onu) : undefined,
    vlan: flags.canAuthorize ? checkVlan(v.vlan, v.onu) : undefined,
  };
}

/** The field messages of one step; the plan step has none (its only rule is a toast). */
export function stepErrors(
  step: number,
  v: WizardValues,
  plan: Plan | undefined,
  area: Area | undefined,
  flags: WizardFlags,
): FieldErrors {
  switch (step) {
    case STEP_PERSON:
      return personErrors(v);
    case STEP_LOCATION:
      return locationErrors(v, area);
    case STEP_NETWORK:
      return networkErrors(v, plan, flags);
    default:
      return {};
  }
}

export type StepVerdict = { ok: true } | { ok: false; toast?: string };

/** Whether "Siguiente" (or "Crear abonado") may leave the step. */
export function checkStep(
  step: number,
  v: WizardValues,
  plan: Plan | undefined,
  area: Area | undefined,
  flags: WizardFlags,
): StepVerdict {
  // Must be tested apart from the errors: the plan step yields an empty record, and every() on an
  // empty list is true, so a missing plan would pass.
  if (step === STEP_PLAN && !v.planId) return { ok: false, toast: CHOOSE_PLAN };
  const errors = stepErrors(step, v, plan, area, flags);
  return Object.values(errors).every((e) => e === undefined) ? { ok: true } : { ok: false };
}
