// Step 3: the plan and the billing day.
import { IonIcon } from '@ionic/react';
import { calendarOutline, gitNetworkOutline, listOutline, radioOutline, tvOutline } from 'ionicons/icons';
import { Fmt } from '../../../core/format';
import { colorVars } from '../../../core/theme';
import type { AsyncValue } from '../../../data/hooks';
import type { Plan } from '../../../data/session_reads';
import { haptic } from '../../../platform/haptics';
import { AlertBanner, EmptyState, SelectField, Skeleton, failureMessage, textStyle } from '../../../widgets/common';
import type { StepProps } from './step_props';

/**
 * Draws the plan choice and the billing day, turning the state of the plans read into
 * placeholders, an error, a list of active plans or an empty notice. Tapping a plan stores just
 * its id; the wizard looks the plan up again from that id and derives the last step and the cable
 * flag from it. That flag comes back here as isCable and adds the notice that no network data is
 * needed. The icon follows the plan's technology, with the radio icon for any value other than
 * cable or fibra.
 */
function planIcon(technology: string): string {
  return technology === 'cable' ? tvOutline : technology === 'fibra' ? gitNetworkOutline : radioOutline;
}

/**
 * The empty value stands for the company's own day and is stored as undefined. It is tested before
 * the conversion because Number('') is 0, which is not a day; '15' becomes 15.
 */
const BILLING_DAYS = [
  { value: '', label: 'El de la empresa' },
  ...Array.from({ length: 31 }, (_, i) => ({ value: String(i + 1), label: `Día ${i + 1}` })),
];

/**
 * Placeholders show only while there is no value yet, so a reload keeps the list on screen. The
 * empty notice waits for hasValue, since before the first answer an empty list says nothing about
 * the plans.
 */
export function PlanStep({ v, set, plans, isCable }: StepProps & { plans: AsyncValue<Plan[]>; isCable: boolean }) {
  const active = (plans.data ?? []).filter((p) => p.active);
  return (
    <>
      {plans.isLoading && !plans.hasValue && (
        <div className="wiz-plans">
          <Skeleton height={84} />
          <Skeleton height={84} />
          <Skeleton height={84} />
        </div>
      )}
      {plans.error && <AlertBanner tone="error" message={failureMessage(plans.error)} />}
      {active.length > 0 && (
        <div className="wiz-plans" role="radiogroup" aria-label="Plan">
          {active.map((p) => {
            // With no plan chosen yet planId is undefined, so no row is marked.
            const selected = p.id === v.planId;
            return (
              <button
                key={p.id}
                type="button"
                role="radio"
                aria-checked={selected}
                className="wiz-plan"
                data-selected={selected || undefined}
                onClick={() => {
                  haptic('selection');
                  // The wizard stays on this step after a tap, so the choice can still be changed
                  // before going on.
                  set({ planId: p.id });
                }}
              >
                <span className="wiz-plan__icon">
                  <IonIcon icon={planIcon(p.technology)} aria-hidden="true" />
                </span>
                <span className="wiz-plan__text">
                  <span className="app-ellipsis" style={textStyle('titleSmall')}>
                    {p.name}
                  </span>
                  <span className="app-ellipsis" style={textStyle('bodySmall')}>
                    {p.summary}
                  </span>
                </span>
                <span className="wiz-plan__price">
                  <span style={textStyle('titleMedium', { color: colorVars.primary })}>{Fmt.money(p.price)}</span>
                  <span style={textStyle('bodySmall')}>/mes</span>
                </span>
              </button>
            );
          })}
        </div>
      )}
      {plans.hasValue && active.length === 0 && (
        <EmptyState icon={listOutline} title="No hay planes activos" message="Crea un plan desde la web." />
      )}
      <SelectField
        look="outlined"
        label="Día de cobro (opcional)"
        help="Si no eliges, se usa el de la empresa."
        icon={calendarOutline}
        name="billingDay"
        value={v.billingDay === undefined ? '' : String(v.billingDay)}
        onChange={(d) => set({ billingDay: d === '' ? undefined : Number(d) })}
        options={BILLING_DAYS}
      />
      {isCable && (
        <AlertBanner
          tone="info"
          message={
            'Plan de cable: no lleva datos de red ni ONU. Pulsa «Crear abonado»; queda "Por instalar" hasta que confirmes la instalación en su ficha.'
          }
        />
      )}
    </>
  );
}
