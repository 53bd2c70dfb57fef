// The charge sheet and the new-order sheet of the customer's file.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  bagHandleOutline,
  calendarOutline,
  cashOutline,
  createOutline,
  documentTextOutline,
  personOutline,
  checkmarkDoneOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { colorVars } from '../../core/theme';
import { useQueryValue } from '../../data/hooks';
import type { Customer } from '../../data/customers';
import { useAddCharge } from '../../data/billing';
import { ORDER_TYPES, useCreateWorkOrder, techniciansQuery } from '../../data/work_orders';
import {
  AlertBanner,
  AppCard,
  PrimaryButton,
  SelectField,
  TextField,
  failureMessage,
  showAppSheet,
  textStyle,
  type SheetHandle,
} from '../../widgets/common';
import { ChipGroup } from '../../widgets/chips';
import { pickDateTime } from '../../widgets/date_sheet';
import {
  amountTyped,
  chargeAmount,
  chargeErrors,
  initialWhen,
  joinPicked,
  localDay,
  localStamp,
  pickerRange,
  ticketBody,
} from './sheet_rules';
import './customer_sheets.css';
import { orderTypeIcon } from '../../widgets/pills';

/** Opens the charge sheet; completes with true once a charge was added, nothing when dismissed. */
export async function showChargeSheet(customer: Customer): Promise<true | undefined> {
  // The form receives the handle and ends the sheet itself; the value it gives to `sheet.close` is
  // what this promise delivers.
  return showAppSheet<true>((sheet) => <ChargeSheet customer={customer} sheet={sheet} />);
}

/** Opens the new-order sheet; completes with the new work order's id, nothing when dismissed. */
export async function showTicketSheet(customer: Customer): Promise<string | undefined> {
  return showAppSheet<string>((sheet) => <TicketSheet customer={customer} sheet={sheet} />);
}

/**
 * Heading shared by both sheets. The second line has a class of its own because a customer's name
 * and address can be long.
 */
function Lead({ title, line }: { title: string; line: string }) {
  return (
    <div className="csheet__lead">
      <h2 style={textStyle('headlineSmall')}>{title}</h2>
      <p className="csheet__clamp" style={textStyle('bodyMedium', { color: colorVars.textMuted })}>
        {line}
      </p>
    </div>
  );
}

// --- charge

export function ChargeSheet({ customer, sheet }: { customer: Customer; sheet: SheetHandle<true> }) {
  // Kept exactly as typed; the blanks around it are removed when the charge is sent, so typing a
  // space between words is not disturbed.
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  // Field messages from the last press. They are not recomputed while typing, so a corrected field
  // keeps its message until the next submit.
  const [checked, setChecked] = useState<{ description?: string; amount?: string }>({});
  // Failure of the request itself, shown as a banner and kept apart from the field messages.
  const [error, setError] = useState<string | undefined>();
  const add = useAddCharge();
  const saving = add.pending;

  // Validates first and stores the result even when it is empty, which clears messages from an
  // earlier press. The old banner goes away once the fields pass, just before a new request
  // starts.
  const submit = () => {
    const errors = chargeErrors(description, amount);
    setChecked(errors);
    // The `!` on chargeAmount below depends on this return: an amount that cannot be converted
    // must already have been refused by chargeErrors.
    if (errors.description || errors.amount) return;
    setError(undefined);
    // Passing the sheet as `lock` keeps it locked while the request runs. On failure it stays open
    // with the fields intact, so pressing again is a full retry.
    add.send(
      { customerId: customer.id, charge: { description: description.trim(), amount: chargeAmount(amount)! } },
      { lock: sheet, onSuccess: () => sheet.close(true), onError: (e) => setError(failureMessage(e)) },
    );
  };

  return (
    <form
      className="csheet"
      noValidate
      onSubmit={(e) => {
        // Submitting with Enter would otherwise make the browser load a page. This path does not
        // go through the button's handler, so it needs its own check against sending twice.
        e.preventDefault();
        if (!saving) submit();
      }}
    >
      <Lead title="Nuevo cargo" line="Se cobra ahora o entra en la factura del mes." />
      {error && <AlertBanner message={error} tone="error" />}
      <div className="csheet__scroll" style={{ overflow: 'visible' }}>
        <TextField
          look="outlined"
          label="Descripción"
          icon={bagHandleOutline}
          name="description"
          placeholder="Ej. Router TP-Link"
          autoCapitalize="sentences"
          autoFocus
          value={description}
          error={checked.description}
          onChange={setDescription}
        />
        <TextField
          look="outlined"
          label="Monto"
          icon={cashOutline}
          name="amount"
          prefix="Q "
          inputMode="decimal"
          value={amount}
          error={checked.amount}
          onChange={(t) => setAmount(amountTyped(t))}
        />
      </div>
      <PrimaryButton
        label="Agregar cargo"
        icon={addCircleOutline}
        loading={saving}
        onClick={saving ? undefined : () => submit()}
      />
    </form>
  );
}

// --- new order

export function TicketSheet({ customer, sheet }: { customer: Customer; sheet: SheetHandle<string> }) {
  // Has to be one of the ORDER_TYPES codes, or no chip would appear selected. It is sent as it
  // stands when the user picks nothing.
  const [type, setType] = useState('soporte');
  // Fixed when the sheet opens; keeping it open does not move it.
  const [when, setWhen] = useState(() => initialWhen());
  // Undefined means unassigned. The select field works with strings, so an empty string stands for
  // it there and is converted in both directions.
  const [technicianId, setTechnicianId] = useState<string | undefined>();
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | undefined>();
  const create = useCreateWorkOrder();
  const saving = create.pending;
  // While the list is loading, or if it fails, the field offers just "Sin asignar", and the order
  // can still be created.
  const techs = useQueryValue(techniciansQuery);
  const options = [
    { value: '', label: 'Sin asignar' },
    ...(techs.data ?? []).filter((t) => t.active).map((t) => ({ value: t.id, label: t.fullName })),
  ];

  // Asks for the day and then the time, and stores nothing until both are answered. With 14 March
  // 10:00 set, choosing 20 March and dismissing the time picker leaves 14 March 10:00.
  const pickWhen = async () => {
    const now = new Date();
    // The picker opens on the day already chosen, while the allowed range is counted from the
    // present moment.
    const day = await pickDateTime('date', localDay(when), { range: pickerRange(now) });
    // The sheet can be closed while a picker is open. Checking after each wait avoids opening the
    // time picker over a closed sheet or changing the state of a form that is gone.
    if (day === undefined || !sheet.isOpen()) return;
    const time = await pickDateTime('time', localStamp(when));
    if (time === undefined || !sheet.isOpen()) return;
    // If the two answers do not combine into a date, the earlier choice is kept.
    const picked = joinPicked(day, time);
    if (picked) setWhen(picked);
  };

  // Has no validation step because type and time start with a value, and technician and notes are
  // optional. ticketBody decides which optional parts go into the request: blank notes and an
  // unset technician are left out.
  const submit = () => {
    setError(undefined);
    create.send(ticketBody({ type, customerId: customer.id, when, technicianId, notes }), {
      lock: sheet,
      // The new order's id becomes the result of showTicketSheet, so the caller can go straight to
      // that order.
      onSuccess: (id) => sheet.close(id),
      onError: (e) => setError(failureMessage(e)),
    });
  };

  return (
    <div className="csheet">
      <Lead title="Nueva orden" line={`${customer.fullName} · ${customer.address}`} />
      {error && <AlertBanner message={error} tone="error" />}
      <div className="csheet__section">
        <h3 style={{ ...textStyle('titleSmall'), margin: '2px 0 10px' }}>Tipo</h3>
        <ChipGroup
          label="Tipo"
          choices={ORDER_TYPES.map((t) => ({ value: t.code, label: t.label, icon: orderTypeIcon(t.code) }))}
          value={type}
          onChange={setType}
        />
      </div>
      <AppCard padding={0} onClick={() => pickWhen()} style={{ marginTop: 4 }}>
        <div className="csheet__row">
          <IonIcon icon={calendarOutline} style={{ color: colorVars.primary }} aria-hidden="true" />
          <div className="csheet__row-text">
            <span style={textStyle('titleSmall')}>Fecha y hora</span>
            <span style={textStyle('bodyMedium', { color: colorVars.textMuted })} data-testid="ticket-when">
              {Fmt.dateTime(when.toISOString())}
            </span>
          </div>
          <IonIcon icon={createOutline} style={{ color: colorVars.textMuted }} aria-hidden="true" />
        </div>
      </AppCard>
      <SelectField
        look="outlined"
        label="Técnico"
        icon={personOutline}
        name="technicianId"
        help="Si no eliges, queda pendiente para asignar después."
        options={options}
        value={technicianId ?? ''}
        onChange={(id) => setTechnicianId(id === '' ? undefined : id)}
      />
      <TextField
        look="outlined"
        label="Notas (opcional)"
        icon={documentTextOutline}
        name="notes"
        autoCapitalize="sentences"
        multiline
        rows={1}
        maxRows={2}
        value={notes}
        onChange={setNotes}
      />
      <PrimaryButton
        label="Crear orden"
        icon={checkmarkDoneOutline}
        loading={saving}
        onClick={saving ? undefined : () => submit()}
      />
    </div>
  );
}
