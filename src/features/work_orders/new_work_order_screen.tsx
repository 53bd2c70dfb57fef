// The form that creates a work order, for a customer chosen in a search sheet or for a new client;
// on success the new order's page takes this page's place.
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { IonBackButton, IonButtons, IonFooter, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import {
  addCircleOutline,
  calendarOutline,
  callOutline,
  chevronForward,
  construct,
  createOutline,
  documentTextOutline,
  homeOutline,
  idCardOutline,
  locateOutline,
  personAddOutline,
  personOutline,
  searchOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { currentPosition, PositionError, type LatLng } from '../../core/location';
import { paths, RequirePermission } from '../../core/router';
import { colorVars } from '../../core/theme';
import { useCan, useQueryValue } from '../../data/hooks';
import { type Customer, customerPageQuery } from '../../data/customers';
import { techniciansQuery, ORDER_TYPES, useCreateWorkOrder } from '../../data/work_orders';
import { haptic } from '../../platform/haptics';
import {
  AlertBanner,
  AppCard,
  AsyncBody,
  EmptyState,
  InitialsAvatar,
  PrimaryButton,
  SegmentedField,
  SelectField,
  SheetHeader,
  SignalBars,
  StatusPill,
  TextField,
  failureMessage,
  showAppSheet,
  showToast,
  textStyle,
  type SheetHandle,
  useStillShown,
} from '../../widgets/common';
import { pickDateTime } from '../../widgets/date_sheet';
import { PointMap } from '../../widgets/point_map';
import { initialWhen, joinPicked, localDay, localStamp, pickerRange } from '../customers/sheet_rules';
import {
  SEARCH_DELAY_MS,
  clientNameError,
  createdText,
  emptyOrder,
  newOrderBody,
  orderInput,
  orderProblem,
  type NewOrderForm,
} from './new_order_rules';
import './work_orders.css';
import { orderTypeIcon } from '../../widgets/pills';

/**
 * The form's state and queries live in the inner component, so they come into being only when
 * RequirePermission renders its child.
 */
export function NewWorkOrderScreen() {
  return (
    <RequirePermission perm="work_orders.manage">
      <NewWorkOrderForm />
    </RequirePermission>
  );
}

function Label({ text }: { text: string }) {
  return <h3 className="nwo-label">{text}</h3>;
}

/**
 * The rules need no more of a customer than an id; the form keeps the whole record because the
 * card draws the name, code, address and status.
 */
type Value = NewOrderForm<Customer>;

/**
 * Holds the whole form in one value that the fields below read and change through set; they keep
 * no copies of their own. Submitting turns that value into an input, checks it, and builds the
 * request from the same input, so what was checked is what is sent.
 */
function NewWorkOrderForm() {
  const router = useIonRouter();
  const shown = useStillShown();
  const mayReadCustomers = useCan('customers.read');
  const create = useCreateWorkOrder();
  // Passed as a function so that the starting time is worked out on the first render only. Opened
  // at 14:35 the form proposes 15:00, and later renders do not move it.
  const [value, setValue] = useState<Value>(() => emptyOrder<Customer>(initialWhen()));
  const [error, setError] = useState<string | undefined>();
  const [nameError, setNameError] = useState<string | undefined>();
  // Merges into the latest value, not the one of the render that made the callback. This matters
  // for answers that come late: a name typed while the position is being read is kept when the fix
  // arrives.
  const set = (change: Partial<Value>) => setValue((v) => ({ ...v, ...change }));
  // The same condition as in orderInput, so the panel on screen matches the data that is sent. A
  // new form starts with forCustomer true, and without the right to read customers this still
  // gives the new-client panel.
  const forCustomer = value.forCustomer && mayReadCustomers;

  // Waits for the sheet to close. A result without a customer leaves the earlier pick in place,
  // and the check on shown drops an answer that arrives after the screen has gone.
  const pickCustomer = async () => {
    const c = await showAppSheet<Customer>((sheet) => <CustomerPicker sheet={sheet} />, { expand: true });
    if (c && shown.current) set({ customer: c });
  };

  const submit = () => {
    // A tap while a send is pending ends here; it would otherwise post the same order again.
    if (create.pending) return;
    const input = orderInput(value, mayReadCustomers);
    const problem = orderProblem(input);
    // orderProblem answers with a banner or a name, never both: a customer order is checked for
    // its customer and a new client's for the name. The missing customer has no text field to
    // carry a message, so it is told at the top.
    if (problem.banner) {
      haptic('heavy');
      setError(problem.banner);
      return;
    }
    // Set even when there is no problem, because undefined removes the message left by an earlier
    // attempt.
    setNameError(problem.name);
    if (problem.name) return;
    // Both checks have passed, so the banner of an earlier attempt goes before the request; one
    // that appears afterwards belongs to this send.
    setError(undefined);
    create.send(newOrderBody(input), {
      // The toast reads the technician from the input that was sent, so a change made in the form
      // during the request cannot alter what it says.
      onSuccess: (id) => {
        haptic('heavy');
        showToast(createdText(input.technicianId));
        // The order's page takes this one's place: going back does not return to the form.
        router.push(paths.workOrder(id), 'forward', 'replace');
      },
      // The form's value is left untouched, so the user can press the button again without typing
      // anything anew.
      onError: (e) => setError(failureMessage(e)),
    });
  };

  return (
    <IonPage className="nwo-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="wod-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/ordenes" text="" />
          </IonButtons>
          <IonTitle>Nueva orden</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="nwo-content">
        <div className="nwo-form">
          {error && <AlertBanner message={error} tone="error" />}
          <Label text="Tipo de orden" />
          <TypePicker type={value.type} onChange={(type) => set({ type })} />
          <Label text="¿Para quién?" />
          {mayReadCustomers && (
            <SegmentedField
              label="¿Para quién?"
              value={value.forCustomer ? 'customer' : 'new'}
              options={[
                { value: 'customer', label: 'Un abonado', icon: personOutline },
                { value: 'new', label: 'Cliente nuevo', icon: personAddOutline },
              ]}
              onChange={(v) => set({ forCustomer: v === 'customer' })}
            />
          )}
          {forCustomer ? (
            <div className="nwo-panel" key="customer">
              <CustomerCard customer={value.customer} onPick={() => void pickCustomer()} />
            </div>
          ) : (
            <NewClientPanel
              value={value}
              set={set}
              nameError={nameError}
              onName={(clientName) => {
                set({ clientName });
                // The name is rechecked while typing only if an error is already showing. A first
                // "R" in a fresh form is not marked, but after a refused send the message goes
                // away as soon as "Ro" is reached.
                if (nameError) setNameError(clientNameError(clientName));
              }}
            />
          )}
          <Label text="¿Cuándo?" />
          <WhenCard when={value.when} onChange={(when) => set({ when })} />
          <Label text="Técnico" />
          <TechnicianField technicianId={value.technicianId} onChange={(technicianId) => set({ technicianId })} />
          <Label text="Notas para el técnico" />
          <TextField
            look="outlined"
            label="Notas"
            icon={documentTextOutline}
            placeholder="Ej. Llevar router, el cliente está en la tarde"
            multiline
            rows={2}
            maxRows={4}
            maxLength={1000}
            autoCapitalize="sentences"
            value={value.notes}
            onChange={(notes) => set({ notes })}
          />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border" data-toast-anchor>
        <div className="nwo-bar">
          <PrimaryButton
            label="Crear orden"
            icon={addCircleOutline}
            loading={create.pending}
            onClick={() => submit()}
          />
        </div>
      </IonFooter>
    </IonPage>
  );
}

/**
 * The choice is held by the form, not here. The pressed button is the one whose code equals the
 * type, which starts as "soporte"; a code outside ORDER_TYPES would leave every button unpressed.
 */
function TypePicker({ type, onChange }: { type: string; onChange: (code: string) => void }) {
  return (
    <div className="nwo-types" role="group" aria-label="Tipo de orden">
      {ORDER_TYPES.map((t) => (
        <button
          key={t.code}
          type="button"
          className="nwo-type"
          aria-pressed={t.code === type}
          onClick={() => {
            haptic('selection');
            onChange(t.code);
          }}
        >
          <IonIcon icon={orderTypeIcon(t.code)} aria-hidden="true" />
          {t.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The whole card is the button in both states, so a chosen customer is replaced the same way the
 * first one was picked.
 */
function CustomerCard({ customer, onPick }: { customer?: Customer; onPick: () => void }) {
  return (
    <AppCard padding={14} onClick={onPick}>
      {customer ? (
        <div className="nwo-pick">
          <InitialsAvatar name={customer.fullName} size={44} />
          <div className="nwo-pick__text">
            <span style={textStyle('titleSmall')}>{customer.fullName}</span>
            <span className="nwo-two-lines" style={textStyle('bodySmall', { color: colorVars.textMuted })}>
              {'#' + customer.code + ' · ' + customer.address}
            </span>
            <span>
              <StatusPill status={customer.effectiveStatus} />
            </span>
          </div>
          <span style={textStyle('labelLarge', { color: colorVars.primary })}>Cambiar</span>
        </div>
      ) : (
        <div className="nwo-pick">
          <span className="nwo-pick__disc" style={{ background: colorVars.primarySoft, color: colorVars.primary }}>
            <IonIcon icon={searchOutline} aria-hidden="true" />
          </span>
          <div className="nwo-pick__text">
            <span style={textStyle('titleSmall')}>Buscar abonado</span>
            <span style={textStyle('bodySmall', { color: colorVars.textMuted })}>
              Por nombre, código, NIT o teléfono
            </span>
          </div>
          <IonIcon icon={chevronForward} style={{ color: colorVars.neutral }} aria-hidden="true" />
        </div>
      )}
    </AppCard>
  );
}

/** The position of the phone, for a new client's order taken at the place. */
function useHere(onFix: (fix: LatLng) => void) {
  // Each step after the wait reads shown.current again, as the user may leave while the phone is
  // still looking for its position.
  const shown = useStillShown();
  const [locating, setLocating] = useState(false);
  // Locating is set before the wait and disables the button, which keeps a second tap from
  // starting another reading alongside the first.
  const locate = async () => {
    setLocating(true);
    try {
      const fix = await currentPosition();
      if (shown.current) onFix(fix);
    } catch (e) {
      // A PositionError brings a message meant for the user; anything else gets the general text,
      // so that technical wording does not reach the toast.
      if (shown.current)
        showToast(e instanceof PositionError ? e.message : 'No se pudo obtener la ubicación.', { error: true });
    } finally {
      // In finally, so the button comes back after a failure as well as after a fix.
      if (shown.current) setLocating(false);
    }
  };
  return { locating, locate };
}

interface NewClientProps {
  value: Value;
  set: (change: Partial<Value>) => void;
  nameError?: string;
  /**
   * The name has its own callback, apart from set, because a change to it may also have to update
   * the error under the field.
   */
  onName: (text: string) => void;
}

/**
 * The texts and the location belong to the form above, so switching to a customer and back brings
 * them all back as they were, even though this panel is removed in between.
 */
function NewClientPanel({ value, set, nameError, onName }: NewClientProps) {
  // A new fix replaces the earlier one and moves the map. It is kept at full precision here;
  // rounding to six decimals happens when the body is built.
  const { locating, locate } = useHere((location) => set({ location }));
  const location = value.location;
  return (
    <div className="nwo-panel" key="new">
      <TextField
        look="outlined"
        label="Nombre del cliente"
        icon={idCardOutline}
        autoCapitalize="words"
        value={value.clientName}
        error={nameError}
        onChange={onName}
      />
      <TextField
        look="outlined"
        label="Teléfono (opcional)"
        icon={callOutline}
        type="tel"
        inputMode="tel"
        value={value.clientPhone}
        onChange={(clientPhone) => set({ clientPhone })}
      />
      <TextField
        look="outlined"
        label="Dirección (opcional)"
        icon={homeOutline}
        multiline
        rows={2}
        maxRows={3}
        autoCapitalize="sentences"
        value={value.clientAddress}
        onChange={(clientAddress) => set({ clientAddress })}
      />
      {location && <PointMap lat={location.lat} lng={location.lng} height={150} />}
      <button
        type="button"
        className="app-outlined-button nwo-locate"
        disabled={locating}
        onClick={() => void locate()}
      >
        {locating ? (
          <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />
        ) : (
          <IonIcon icon={locateOutline} aria-hidden="true" />
        )}
        <span>
          {location ? 'Ubicación guardada · tocar para actualizar' : 'Usar mi ubicación (si estás en el lugar)'}
        </span>
      </button>
    </div>
  );
}

/**
 * Asks for the day and then the time, and reports a change only when both are answered. Leaving
 * either step keeps the old date whole, so the form never holds a new day with an unconfirmed
 * time.
 */
function WhenCard({ when, onChange }: { when: Date; onChange: (when: Date) => void }) {
  const shown = useStillShown();
  const pickWhen = async () => {
    // The range is worked out at the tap, not when the form opened, so a form left open for long
    // still offers days counted from the present.
    const day = await pickDateTime('date', localDay(when), { range: pickerRange(new Date()) });
    if (day === undefined || !shown.current) return;
    // The time picker starts from the form's current value, so after changing the day alone the
    // user only has to confirm the hour.
    const time = await pickDateTime('time', localStamp(when));
    if (time === undefined || !shown.current) return;
    const picked = joinPicked(day, time);
    // If the two answers do not join into a date, nothing is reported and the old one stays.
    if (picked) onChange(picked);
  };
  return (
    <AppCard padding={14} onClick={() => pickWhen()}>
      <div className="nwo-pick">
        <span
          className="nwo-pick__disc nwo-pick__square"
          style={{ background: colorVars.neutralSoft, color: colorVars.infoInk }}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </span>
        <div className="nwo-pick__text">
          <span style={textStyle('titleSmall')} data-testid="order-when">
            {Fmt.when(when.toISOString())}
          </span>
          <span style={textStyle('bodySmall', { color: colorVars.textMuted })}>{Fmt.weekdayLong(when)}</span>
        </div>
        <IonIcon icon={createOutline} style={{ color: colorVars.primary, fontSize: 20 }} aria-hidden="true" />
      </div>
    </AppCard>
  );
}

/**
 * The select needs a string for every option, so the empty one stands for nobody: undefined
 * becomes '' on the way in and '' becomes undefined on the way out. newOrderBody then leaves the
 * technician out of the request.
 */
function TechnicianField({
  technicianId,
  onChange,
}: {
  technicianId?: string;
  onChange: (id: string | undefined) => void;
}) {
  const techs = useQueryValue(techniciansQuery);
  // Until the technicians have loaded, or if they fail to load without earlier data, only "Sin
  // asignar" is offered, and the order can still be created unassigned. Inactive technicians are
  // left out.
  const options = [
    { value: '', label: 'Sin asignar' },
    ...(techs.data ?? []).filter((t) => t.active).map((t) => ({ value: t.id, label: t.fullName })),
  ];
  return (
    <SelectField
      look="outlined"
      label="Técnico"
      icon={construct}
      help="Si no eliges, la orden queda pendiente para asignar después."
      value={technicianId ?? ''}
      options={options}
      onChange={(v) => onChange(v === '' ? undefined : v)}
    />
  );
}

/**
 * Searches customers and closes the sheet with the one tapped, which is the value pickCustomer is
 * waiting for. The field shows text at once, while the list follows query, which trails it by the
 * search delay.
 */
export function CustomerPicker({ sheet }: { sheet: SheetHandle<Customer> }) {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Kept in a ref because it must survive renders, and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The query starts empty, so the sheet opens with a first page of customers before anything is
  // typed. Only page 0 is ever asked for; a longer result is narrowed by typing more.
  const page = useQueryValue(customerPageQuery, { page: 0, query, status: undefined });
  // Cancels a pending search when the picker is removed, so the timer does not set state on a
  // component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const change = (t: string) => {
    setText(t);
    // Each key restarts the wait. With keys at 0, 200, 400 and 600 ms no timer reaches its 300 ms
    // until the last one fires at 900 ms, giving a single request.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The sheet may have closed during the delay, and then no search is wanted. Trimming means
      // that a space added after "ana" leaves the query the same and asks for nothing new.
      if (sheet.isOpen()) setQuery(t.trim());
    }, SEARCH_DELAY_MS);
  };

  return (
    <div className="nwo-search">
      <SheetHeader title="Elige el abonado" />
      <TextField
        look="outlined"
        label="Buscar"
        icon={searchOutline}
        placeholder="Nombre, código, NIT o teléfono"
        type="search"
        autoFocus
        value={text}
        onChange={change}
      />
      <div className="nwo-results">
        <AsyncBody
          value={page}
          onRetry={() => void page.refresh()}
          data={(p) =>
            p.items.length === 0 ? (
              <EmptyState icon={searchOutline} title="Sin resultados" />
            ) : (
              <div role="list">
                {p.items.map((c) => (
                  <button key={c.id} type="button" role="listitem" className="nwo-row" onClick={() => sheet.close(c)}>
                    <InitialsAvatar name={c.fullName} size={42} />
                    <span className="nwo-pick__text">
                      <span className="app-ellipsis" style={textStyle('titleSmall')}>
                        {c.fullName}
                      </span>
                      <span className="app-ellipsis" style={textStyle('bodySmall', { color: colorVars.textMuted })}>
                        {'#' + c.code + ' · ' + (c.zone !== '' ? c.zone : c.areaName)}
                      </span>
                    </span>
                    <SignalBars status={c.effectiveStatus} />
                  </button>
                ))}
              </div>
            )
          }
        />
      </div>
    </div>
  );
}
