// The sheet that ends a visit: how it went, the work photo, what changed at the customer's, and the
// closing sent as one write (the photo, then the status request).
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  arrowUndoOutline,
  callOutline,
  cameraOutline,
  checkmark,
  checkmarkDoneOutline,
  close,
  documentTextOutline,
  imagesOutline,
  trashOutline,
} from 'ionicons/icons';
import { colorVars } from '../../core/theme';
import { useAuthState, useQueryValue } from '../../data/hooks';
import { can } from '../../core/session';
import { customerQuery } from '../../data/customers';
import { useCloseOrder } from '../../data/work_orders';
import { haptic } from '../../platform/haptics';
import {
  AlertBanner,
  PrimaryButton,
  SegmentedField,
  TextField,
  failureMessage,
  showAppSheet,
  showToast,
  textStyle,
  type SheetHandle,
} from '../../widgets/common';
import { pickPicture, type PictureSource } from '../../widgets/pick_picture';
import {
  closeBody,
  closeProblem,
  emptyForm,
  isInstalling,
  isPickup,
  readCloseResult,
  type Answer,
  type CloseContext,
  type CloseForm,
  type CloseResult,
} from './close_rules';
import { OnuPicker, PlanPicker } from './order_pickers';
import './work_orders.css';
import { useOneAtATime } from '../../widgets/one_at_a_time';

/** The work photo is scaled down to this width. */
export const ORDER_PHOTO_WIDTH = 1600;

export interface CloseSheetArgs {
  clientName: string;
  clientPhone?: string;
  /**
   * A missing id and an empty one both count as an unlinked order; CloseSheet folds the two cases
   * into one before any rule sees them.
   */
  customerId?: string;
  orderId: string;
  /**
   * Two values change the flow: 'corte' makes the visit an equipment pickup and 'instalacion' an
   * installation. Any other string, such as 'soporte', follows the ordinary path.
   */
  type: string;
}

/** Opens the close sheet at 92 % of the screen; the result of a successful send, or none when dismissed. */
export function showCloseOrderSheet(args: CloseSheetArgs): Promise<CloseResult | undefined> {
  return showAppSheet<CloseResult>((sheet) => <CloseSheet {...args} sheet={sheet} />, { expand: true });
}

/**
 * A controlled yes/no question that keeps no state of its own. While the value is undefined
 * neither button is pressed, and once answered it can be flipped but not returned to unanswered.
 */
function YesNo({
  label,
  value,
  yesLabel,
  noLabel,
  onChange,
}: {
  label: string;
  value: Answer;
  yesLabel: string;
  noLabel: string;
  onChange: (v: boolean) => void;
}) {
  // The strict comparison with v matters: undefined must not light up the no button, because
  // closeProblem treats unanswered and no as different cases.
  const option = (v: boolean, text: string, icon: string) => (
    <button
      type="button"
      className="close-yesno__option"
      data-tone={v ? 'yes' : 'no'}
      aria-pressed={value === v}
      onClick={() => {
        haptic('selection');
        onChange(v);
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
  return (
    <div className="close-question" role="group" aria-label={label}>
      <div style={textStyle('titleSmall')}>{label}</div>
      <div className="close-yesno">
        {option(true, yesLabel, checkmark)}
        {option(false, noLabel, close)}
      </div>
    </div>
  );
}

/**
 * The bytes are what gets uploaded and the url is only for the preview. The url holds browser
 * memory until it is revoked, so both are set and dropped together.
 */
interface Photo {
  bytes: Uint8Array;
  url: string;
}

/** The work photo: picked from the camera or the gallery, shown from a local address freed when replaced. */
function useOrderPhoto(sheet: SheetHandle<CloseResult>, onChange: (has: boolean) => void) {
  const [photo, setPhoto] = useState<Photo | undefined>();
  // The cleanup closes over the photo of its own render, so it revokes the old address after a
  // replacement, a removal or the unmounting of the sheet, and not the one now on screen.
  useEffect(
    () => () => {
      if (photo) URL.revokeObjectURL(photo.url);
    },
    [photo],
  );

  // The form learns of a photo only through onChange, so the photo state and the form's hasPhoto
  // must change together here and in remove.
  const pick = async (source: PictureSource) => {
    try {
      const picked = await pickPicture(source, ORDER_PHOTO_WIDTH);
      // Picking can outlast the sheet. Leaving before the address is created matters, since once
      // the component is gone no effect cleanup would run to free it.
      if (!picked || !sheet.isOpen()) return;
      // slice() copies the bytes into a buffer of exactly their length; the buffer behind a view
      // may be larger than the view, and the Blob would then take in foreign bytes.
      const url = URL.createObjectURL(new Blob([picked.bytes.slice().buffer], { type: picked.contentType }));
      setPhoto({ bytes: picked.bytes, url });
      onChange(true);
    } catch {
      if (sheet.isOpen()) showToast('No se pudo abrir la cámara o la galería.', { error: true });
    }
  };
  // Nothing is revoked here because clearing the state triggers the effect cleanup above. With
  // hasPhoto false again, closeProblem asks for a new photo before a yes can be sent.
  const remove = () => {
    setPhoto(undefined);
    onChange(false);
  };
  return { photo, pick, remove };
}

/** Watches the linked customer while the sheet is open, so the current ONU shows once it has loaded. */
function WatchCustomer({ id }: { id: string }) {
  // Hooks may not be called conditionally, so the query lives in a component that renders nothing
  // and that CloseSheet mounts only for a linked order.
  useQueryValue(customerQuery, id);
  return null;
}

/**
 * Reads the same query and id as WatchCustomer. While the customer is loading, or when no ONU is
 * recorded, the line is left out rather than shown empty.
 */
function CurrentOnu({ customerId }: { customerId: string }) {
  const customer = useQueryValue(customerQuery, customerId);
  const onu = customer.data?.onu;
  if (!onu) return null;
  return <div style={textStyle('bodySmall', { color: colorVars.textMuted })}>ONU actual: {onu}</div>;
}

/**
 * Shows either the picture with its remove button or the two source buttons, so replacing a photo
 * goes through removing the present one first.
 */
function PhotoField({
  pickup,
  photo,
  onPick,
  onRemove,
}: {
  pickup: boolean;
  photo?: Photo;
  onPick: (s: PictureSource) => void;
  onRemove: () => void;
}) {
  return (
    <div className="close-photo">
      <div style={textStyle('titleSmall')}>{pickup ? 'Foto del equipo recogido' : 'Foto del trabajo realizado'}</div>
      {photo ? (
        <div className="close-photo__frame">
          <img src={photo.url} alt="Foto de la orden" />
          <button type="button" className="close-photo__remove" aria-label="Quitar foto" onClick={onRemove}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <div className="close-photo__buttons">
          <button type="button" className="app-outlined-button" onClick={() => onPick('camera')}>
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            <span>Tomar foto</span>
          </button>
          <button type="button" className="app-outlined-button" onClick={() => onPick('gallery')}>
            <IonIcon icon={imagesOutline} aria-hidden="true" />
            <span>Galería</span>
          </button>
        </div>
      )}
    </div>
  );
}

interface SectionProps {
  form: CloseForm;
  /**
   * Takes only the fields that change; the rest of the form is kept by the merge in CloseSheet.
   */
  set: (change: Partial<CloseForm>) => void;
}

/** The access left at the customer's: asked only when the service works and the order has a customer. */
function AccessSection({ form, set, linked }: SectionProps & { linked: boolean }) {
  // The question itself also shows on an unlinked order, but the fields need a customer. A yes
  // there is stopped by closeProblem with its own message, so only a no gets through. Switching
  // the protocol keeps both texts, and closeBody sends just the one that matches accessProtocol.
  return (
    <>
      <YesNo
        label="¿Dejaste otra IP o usuario PPPoE?"
        value={form.changedAccess}
        yesLabel="Sí, cambió"
        noLabel="No, quedó igual"
        onChange={(v) => set({ changedAccess: v })}
      />
      {form.changedAccess === true && linked && (
        <div className="close-access">
          <SegmentedField
            label="Tipo de acceso"
            value={form.accessProtocol}
            options={[
              { value: 'pppoe', label: 'PPPoE' },
              { value: 'estatica', label: 'IP estática' },
            ]}
            onChange={(accessProtocol) => set({ accessProtocol })}
          />
          {form.accessProtocol === 'pppoe' ? (
            <TextField
              look="outlined"
              label="Usuario PPPoE que quedó"
              spellCheck={false}
              autoCapitalize="off"
              value={form.pppoe}
              onChange={(pppoe) => set({ pppoe })}
            />
          ) : (
            <TextField
              look="outlined"
              label="IP estática que quedó"
              help="No puede ser la de otro abonado."
              placeholder="10.0.0.15"
              inputMode="decimal"
              value={form.ip}
              onChange={(ip) => set({ ip })}
            />
          )}
        </div>
      )}
    </>
  );
}

/**
 * A no leaves an earlier planId in the form. That is harmless to the body, because closeBody adds
 * planId only when changedPlan is true, and going back to yes hands the earlier choice to the
 * picker again.
 */
function PlanSection({ form, set, customerId }: SectionProps & { customerId: string }) {
  return (
    <>
      <YesNo
        label="¿Le cambiaste el plan?"
        value={form.changedPlan}
        yesLabel="Sí, cambió"
        noLabel="No, quedó igual"
        onChange={(v) => set({ changedPlan: v })}
      />
      {form.changedPlan === true && (
        <PlanPicker customerId={customerId} planId={form.planId} onChange={(planId) => set({ planId })} />
      )}
    </>
  );
}

/**
 * The same form fields serve two questions: on an installation a yes means authorising the ONU
 * just connected, otherwise it means the unit was swapped. The current ONU is shown only in the
 * second case, where there is an old one to compare with.
 */
function OnuSection({
  form,
  set,
  customerId,
  orderId,
  installing,
}: SectionProps & { customerId: string; orderId: string; installing: boolean }) {
  // Unlike the plan, a no here also clears the chosen ONU, so a later yes starts without a
  // selection and closeProblem demands a fresh one.
  return (
    <>
      <YesNo
        label={installing ? '¿Dejaste la ONU conectada? Autorízala aquí' : '¿Le cambiaste la ONU?'}
        value={form.changedOnu}
        yesLabel={installing ? 'Sí, autorizarla' : 'Sí, puse otra'}
        noLabel={installing ? 'No, ya está' : 'No, es la misma'}
        onChange={(v) => set(v ? { changedOnu: true } : { changedOnu: false, onu: undefined })}
      />
      {!installing && <CurrentOnu customerId={customerId} />}
      {form.changedOnu === true && (
        <OnuPicker orderId={orderId} installing={installing} selected={form.onu} onSelect={(onu) => set({ onu })} />
      )}
    </>
  );
}

/**
 * Holds the form and decides which questions appear; the checks and the body come from
 * close_rules. The visible fields must match those rules, or the user could be stopped by a
 * question that is not on screen.
 */
export function CloseSheet({
  clientName,
  clientPhone,
  customerId,
  orderId,
  type,
  sheet,
}: CloseSheetArgs & { sheet: SheetHandle<CloseResult> }) {
  const once = useOneAtATime();
  const auth = useAuthState();
  const closeOrder = useCloseOrder();
  // The initialiser runs on mount only, so a later change of clientPhone does not overwrite a
  // number already typed.
  const [form, setForm] = useState<CloseForm>(() => emptyForm(clientPhone));
  const [error, setError] = useState<string | undefined>();
  const top = useRef<HTMLDivElement>(null);
  // Merging into the latest state is needed because a photo pick calls this from an older render;
  // spreading that render's form would undo whatever was typed in the meantime.
  const set = (change: Partial<CloseForm>) => setForm((f) => ({ ...f, ...change }));
  const { photo, pick, remove } = useOrderPhoto(sheet, (hasPhoto) => set({ hasPhoto }));

  const linked = customerId !== undefined && customerId !== '';
  const pickup = isPickup({ type });
  const installing = isInstalling({ type });
  // An empty customer id becomes undefined here. Each ask flag needs both the link and the user's
  // right; when one is false, its question is hidden, closeProblem skips it and closeBody reports
  // that change as false.
  const ctx: CloseContext = {
    type,
    customerId: linked ? customerId : undefined,
    askPlan: linked && can(auth, 'plans.change'),
    askOnu: linked && can(auth, 'network.authorize'),
  };

  // Used for failed checks and failed sends alike. The banner sits at the top and the button at
  // the bottom, so without the scroll the message could stay out of view.
  const fail = (message: string) => {
    setError(message);
    top.current?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  };

  const submit = () => {
    // A second tap while the first send is running is dropped, so one closing does not go out
    // twice.
    if (closeOrder.pending) return;
    const problem = closeProblem(form, ctx);
    if (problem) {
      haptic('heavy');
      fail(problem);
      return;
    }
    // Clears the message of an earlier attempt, which would otherwise stay on screen during the
    // new send.
    setError(undefined);
    // A photo taken before the answer turned to no stays out of the close.
    const withPhoto = form.serviceOk === true ? photo?.bytes : undefined;
    closeOrder.send(
      {
        order: { id: orderId, customerId: ctx.customerId },
        photo: withPhoto,
        // The body is a function because the photo's key is known only after the upload. It uses
        // the form and ctx of the render in which the button was tapped, so edits made during the
        // send do not leak in.
        body: (key) => closeBody(form, ctx, key),
      },
      {
        lock: sheet,
        onSuccess: (reply) => sheet.close(readCloseResult(reply)),
        // The sheet is not closed on failure, so the answers and the photo remain for another try.
        onError: (e) => fail(failureMessage(e)),
      },
    );
  };

  // Three states: undefined shows no explanation field, false asks for the reason, and true asks
  // for the outcome and a photo.
  const ok = form.serviceOk;
  // True only for a yes on a visit that is not a pickup. For a 'corte' order answered yes it is
  // false, which hides phone, access, plan and ONU, the same fields closeProblem and closeBody
  // skip for pickups.
  const working = ok === true && !pickup;
  return (
    <div className="close-sheet" ref={top}>
      {linked && customerId && <WatchCustomer id={customerId} />}
      <div className="close-sheet__title">
        <h2 style={textStyle('headlineSmall')}>{pickup ? 'Retiro de equipo' : 'Cerrar la orden'}</h2>
        <p style={textStyle('bodyMedium', { color: colorVars.textMuted })}>{clientName}</p>
      </div>
      {error && <AlertBanner message={error} tone="error" />}
      <YesNo
        label={pickup ? '¿Recogiste el equipo?' : '¿El servicio quedó funcionando?'}
        value={ok}
        yesLabel={pickup ? 'Sí, lo traigo' : 'Sí, navega'}
        noLabel={pickup ? 'No se pudo' : 'No quedó'}
        onChange={(v) => set({ serviceOk: v })}
      />
      {ok !== undefined && (
        <TextField
          look="outlined"
          multiline
          rows={2}
          autoCapitalize="sentences"
          label={ok ? (pickup ? '¿Qué equipo recogiste?' : '¿Cómo se resolvió?') : '¿Por qué no se pudo?'}
          placeholder={
            ok
              ? pickup
                ? 'Ej. ONU y cargador'
                : 'Ej. Se cambió el conector y ya navega'
              : 'Ej. No había nadie en casa'
          }
          value={form.resolution}
          onChange={(resolution) => set({ resolution })}
        />
      )}
      {working && (
        <TextField
          look="outlined"
          label="Teléfono para que oficina confirme"
          help="El número al que llaman para verificar que quedó bien."
          icon={callOutline}
          type="tel"
          inputMode="tel"
          value={form.phone}
          onChange={(phone) => set({ phone })}
        />
      )}
      {ok === true && (
        <PhotoField pickup={pickup} photo={photo} onPick={(source) => once(() => pick(source))} onRemove={remove} />
      )}
      {working && (
        <>
          <AccessSection form={form} set={set} linked={linked} />
          {ctx.askPlan && customerId && <PlanSection form={form} set={set} customerId={customerId} />}
          {ctx.askOnu && customerId && (
            <OnuSection form={form} set={set} customerId={customerId} orderId={orderId} installing={installing} />
          )}
        </>
      )}
      <TextField
        look="outlined"
        multiline
        rows={2}
        autoCapitalize="sentences"
        label="Comentario (opcional)"
        icon={documentTextOutline}
        value={form.note}
        onChange={(note) => set({ note })}
      />
      <PrimaryButton
        label={ok === false ? 'Devolver al administrador' : pickup ? 'Entregar a oficina' : 'Enviar a oficina'}
        icon={ok === false ? arrowUndoOutline : checkmarkDoneOutline}
        color={ok === false ? colorVars.warning : colorVars.success}
        loading={closeOrder.pending}
        onClick={() => submit()}
      />
    </div>
  );
}
