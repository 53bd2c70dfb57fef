// The customer edit sheet: the customer's data (with "customers.manage") and the plan (with "plans.change").
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  callOutline,
  homeOutline,
  locationOutline,
  locationSharp,
  mailOutline,
  mapOutline,
  personOutline,
  receiptOutline,
  saveOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { currentPosition } from '../../core/location';
import { can, sessionController, useAuthState } from '../../core/session';
import { colorVars } from '../../core/theme';
import { useQueryValue } from '../../data/hooks';
import { type Customer, CustomerEditFailed, useEditCustomer, type CustomerEditDone } from '../../data/customers';
import { areasQuery, plansQuery } from '../../data/session_reads';
import {
  AlertBanner,
  AppCard,
  PrimaryButton,
  SelectField,
  TextField,
  SheetHeader,
  confirmAction,
  failureMessage,
  showAppSheet,
  textStyle,
  type SheetHandle,
} from '../../widgets/common';
import { editChanges, editValuesOf, planChangeMessages, validateEdit, type EditValues } from './sheet_rules';
import './customer_sheets.css';

export { PLAN_CHANGE_TIMEOUT_MS } from '../../data/customers';

/** The line under a choice whose list could not be read; nothing while it loads. */
function readFailure(error: Error | undefined, what: string): string | undefined {
  // Called just for a list that has no value yet. A failed read of the areas with the message "Sin
  // conexión." gives "No se pudieron cargar las áreas. Sin conexión."; without an error the field
  // gets undefined and shows no line.
  return error ? `No se pudieron cargar ${what}. ${failureMessage(error)}` : undefined;
}

/** Opens the edit sheet; completes with the joined messages of what was saved, or nothing. */
export async function showEditCustomerSheet(customer: Customer): Promise<string | undefined> {
  return showAppSheet<string>((sheet) => <EditCustomerSheet customer={customer} sheet={sheet} />, { expand: true });
}

/** What went through, as the sheet reports it. */
function doneMessages(done: CustomerEditDone): string[] {
  // Shared by the success path and the partial failure path. The data comes before the plan, in
  // the order the two requests go out. With both flags false the list is empty and adds no words
  // to the joined text.
  return [...(done.saved ? ['Datos guardados.'] : []), ...(done.planChanged ? planChangeMessages(done.plan) : [])];
}

/**
 * The fields edit a draft, v, and nothing leaves the sheet until save() runs. It validates the
 * draft, compares it with the opened customer, asks about a plan change and hands the result to
 * useEditCustomer. A finished save ends in sheet.close with messages, an unchanged draft in
 * sheet.dismiss, and a failure keeps the sheet open with the draft intact.
 */
export function EditCustomerSheet({ customer, sheet }: { customer: Customer; sheet: SheetHandle<string> }) {
  // Every comparison is made against the customer as it was when the sheet opened.
  const [opened] = useState(customer);
  // The initializer runs on the first render alone, so a refreshed customer prop does not
  // overwrite what the user has typed.
  const [v, setV] = useState<EditValues>(() => editValuesOf(customer));
  const [locating, setLocating] = useState(false);
  const edit = useEditCustomer();
  // While this is true the button shows its loading state and has no click handler, so a second
  // tap cannot start another save.
  const saving = edit.pending;
  // One message for validation, location and saving alike; the latest one replaces whatever the
  // banner showed before.
  const [error, setError] = useState<string | undefined>();
  const banner = useRef<HTMLDivElement>(null);
  // The banner sits by the button; both are brought into sight whenever its text changes.
  useEffect(() => {
    // scrollIntoView is called optionally because DOM test environments such as jsdom do not
    // implement it.
    if (error) banner.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [error]);
  const auth = useAuthState();
  // These two flags decide which fields are drawn. The draft still holds the hidden values, and
  // save() asks for the rights again before it sends.
  const manage = can(auth, 'customers.manage');
  const changePlan = can(auth, 'plans.change');

  const areasQ = useQueryValue(areasQuery);
  const plansQ = useQueryValue(plansQuery);
  const areas = useMemo(() => areasQ.data ?? [], [areasQ.data]);
  // Undefined while the areas load, or when the draft's areaId is not in the list. The sub-area
  // field is then hidden and validateEdit receives no area.
  const area = areas.find((a) => a.id === v.areaId);
  // A plan that is no longer active stays listed for the customer who came in with it: one opened
  // on the inactive p-old sees it next to the active plans, others do not. The test uses the
  // opened plan, not the draft's, so the user can pick another plan and still go back.
  const plans = useMemo(
    () => (plansQ.data ?? []).filter((p) => p.active || p.id === opened.planId),
    [plansQ.data, opened.planId],
  );

  // Merges into the latest draft, not the one of the render that created the callback. A position
  // that arrives after a few keystrokes therefore keeps the typed text.
  const set = (change: Partial<EditValues>) => setV((old) => ({ ...old, ...change }));

  const locate = async () => {
    setLocating(true);
    setError(undefined);
    try {
      const fix = await currentPosition();
      // The sheet can be closed while the device looks for a position, so each step after the wait
      // asks whether it is still open. Both coordinates are set together because the display tests
      // lat alone to decide whether there is a location.
      if (sheet.isOpen()) set({ lat: fix.lat, lng: fix.lng });
    } catch (e) {
      if (sheet.isOpen()) setError(e instanceof Error ? e.message : String(e));
    } finally {
      if (sheet.isOpen()) setLocating(false);
    }
  };

  const save = async () => {
    // The whole draft is checked, including fields hidden for lack of rights. A user who may only
    // change plans is still stopped by a stored name such as "Al", and the message appears in the
    // banner.
    const invalid = validateEdit(v, area);
    if (invalid) {
      setError(invalid);
      return;
    }
    // The rights may have changed while the sheet was open.
    const now = sessionController.getState();
    // Without the right the data part becomes an empty object, so edits made before the right was
    // withdrawn are not sent.
    const changes = can(now, 'customers.manage') ? editChanges(opened, v) : {};
    // Counts keys, not values, since an emptied field is a change too: moving to an area without
    // sub-areas yields { areaId: 'a-llano', zone: '' }, which must go out.
    const hasChanges = Object.keys(changes).length > 0;
    // Going from p-25 to p-50 makes this true; picking p-25 again before saving makes it false,
    // and no confirmation is asked.
    const planChange = can(now, 'plans.change') && v.planId !== undefined && v.planId !== opened.planId;
    if (!hasChanges && !planChange) {
      // Dismissing instead of closing with a message tells the opener that nothing was saved.
      sheet.dismiss();
      return;
    }
    if (planChange) {
      const plan = plans.find((p) => p.id === v.planId);
      // Asked before the first request, so a refusal holds back the data changes as well as the
      // plan.
      const ok = await confirmAction({
        title: '¿Cambiar el plan?',
        message:
          'Pasa a ' +
          (plan?.name ?? 'el plan nuevo') +
          ' (' +
          Fmt.money(plan?.price ?? 0) +
          '). Su factura pendiente toma el precio nuevo y la ONU recibe la velocidad del plan.',
        confirmLabel: 'Cambiar plan',
        icon: speedometerOutline,
        danger: false,
      });
      // A refusal returns to the open sheet with the draft untouched. The second test covers a
      // sheet that was closed while the question was on screen.
      if (!ok || !sheet.isOpen()) return;
    }
    // Clearing first lets the effect above scroll again when a retry fails with the same text.
    setError(undefined);
    // An undefined planId means no plan request. The opened customer is not updated after a
    // partial save, so a retry after a failed plan change sends the same data changes again along
    // with the plan.
    edit.send(
      { customerId: opened.id, changes, planId: planChange ? v.planId : undefined },
      {
        lock: sheet,
        onSuccess: (done) => sheet.close(doneMessages(done).join(' ')),
        onError: (e) => {
          // CustomerEditFailed carries what had already gone through and the cause of the stop;
          // other errors have just their own message.
          const failed = e instanceof CustomerEditFailed ? e : undefined;
          // If the data was saved and the plan request then failed, the banner reads "Datos
          // guardados. La OLT no respondió.", so the user knows that part of the work is done.
          setError([...(failed ? doneMessages(failed.done) : []), failureMessage(failed ? failed.cause : e)].join(' '));
        },
      },
    );
  };

  // Choosing another area also clears the zone, because sub-areas belong to their area, and the
  // key on the sub-area field remounts it for the new list. The two list fields are disabled until
  // their query has a value, and a read error is shown just in that state. The plan warning
  // compares with the opened plan, so it disappears when the user returns to it.
  return (
    <div className="csheet csheet--expand">
      <SheetHeader title="Editar abonado" subtitle={`#${opened.code} · ${opened.fullName}`} />
      <div className="csheet__scroll">
        {manage && (
          <>
            <TextField
              look="outlined"
              label="Nombre completo"
              icon={personOutline}
              name="fullName"
              autoCapitalize="words"
              value={v.name}
              onChange={(name) => set({ name })}
            />
            <TextField
              look="outlined"
              label="Teléfono"
              icon={callOutline}
              name="phone"
              placeholder="5555-5555"
              type="tel"
              inputMode="tel"
              value={v.phone}
              onChange={(phone) => set({ phone })}
            />
            <TextField
              look="outlined"
              label="Correo (opcional)"
              icon={mailOutline}
              name="email"
              type="email"
              inputMode="email"
              value={v.email}
              onChange={(email) => set({ email })}
            />
            <TextField
              look="outlined"
              label="NIT"
              icon={receiptOutline}
              name="nit"
              placeholder="CF"
              autoCapitalize="characters"
              value={v.nit}
              onChange={(nit) => set({ nit })}
            />
            <SelectField
              look="outlined"
              label="Área"
              icon={mapOutline}
              name="areaId"
              options={areas.map((a) => ({ value: a.id, label: a.name }))}
              busy={areasQ.isLoading}
              disabled={!areasQ.hasValue}
              error={areasQ.hasValue ? undefined : readFailure(areasQ.error, 'las áreas')}
              value={v.areaId ?? ''}
              onChange={(areaId) => set({ areaId, zone: undefined })}
            />
            {area && area.subAreas.length > 0 && (
              <SelectField
                look="outlined"
                key={area.id}
                label="Sub-área"
                icon={locationOutline}
                name="zone"
                options={area.subAreas.map((z) => ({ value: z, label: z }))}
                value={v.zone ?? ''}
                onChange={(zone) => set({ zone })}
              />
            )}
            <TextField
              look="outlined"
              label="Dirección"
              icon={homeOutline}
              name="address"
              autoCapitalize="sentences"
              multiline
              rows={1}
              maxRows={3}
              value={v.address}
              onChange={(address) => set({ address })}
            />
            <AppCard padding="14px 14px 14px 16px">
              <div className="csheet__location">
                <IonIcon
                  icon={locationSharp}
                  style={{ color: v.lat !== undefined ? colorVars.success : colorVars.textMuted }}
                  aria-hidden="true"
                />
                <div className="csheet__location-text">
                  <span style={textStyle('titleSmall')}>Ubicación de la casa</span>
                  <span style={textStyle('bodySmall')}>
                    {v.lat === undefined ? 'Sin ubicación' : `${v.lat.toFixed(6)}, ${(v.lng ?? 0).toFixed(6)}`}
                  </span>
                </div>
                {locating ? (
                  <IonSpinner name="circular" aria-label="Buscando ubicación" />
                ) : (
                  <button type="button" className="csheet__text-button" onClick={() => void locate()}>
                    {v.lat === undefined ? 'Tomar aquí' : 'Actualizar'}
                  </button>
                )}
              </div>
            </AppCard>
            <p className="csheet__note" style={textStyle('bodySmall')}>
              Toma la ubicación parado en la casa del abonado.
            </p>
          </>
        )}
        {changePlan && (
          <>
            <SelectField
              look="outlined"
              label="Plan"
              icon={speedometerOutline}
              name="planId"
              options={plans.map((p) => ({
                value: p.id,
                label: `${p.name} · ${p.downloadMbps} Mbps · ${Fmt.money(p.price)}`,
              }))}
              busy={plansQ.isLoading}
              disabled={!plansQ.hasValue}
              error={plansQ.hasValue ? undefined : readFailure(plansQ.error, 'los planes')}
              value={v.planId ?? ''}
              onChange={(planId) => set({ planId })}
            />
            {v.planId !== opened.planId && (
              <p className="csheet__note" style={textStyle('bodySmall', { color: colorVars.warning })}>
                Al guardar, la factura pendiente toma el precio nuevo y la ONU la velocidad del plan.
              </p>
            )}
          </>
        )}
        <div ref={banner} className="csheet__banner">
          {error && <AlertBanner message={error} tone="error" />}
          <PrimaryButton
            label="Guardar cambios"
            icon={saveOutline}
            loading={saving}
            onClick={saving ? undefined : () => save()}
            style={{ marginTop: 6 }}
          />
        </div>
      </div>
    </div>
  );
}
