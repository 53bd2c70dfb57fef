// The gifts page's sheets: a holder's details with the administrator's corrections, the gift's history,
// and the form that adds someone who is not a customer yet.
import { useState } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  arrowUndoOutline,
  checkmarkCircleOutline,
  documentTextOutline,
  giftOutline,
  informationCircleOutline,
  linkOutline,
  locationOutline,
  mapOutline,
  personAddOutline,
  personOutline,
  removeCircleOutline,
  timeOutline,
} from 'ionicons/icons';
import { colorVars } from '../../core/theme';
import { giftHistoryQuery, useAddGiftGuest, type Gift, type GiftEvent, type GiftRecipient } from '../../data/gifts';
import { useQueryValue } from '../../data/hooks';
import { areasQuery } from '../../data/session_reads';
import {
  AlertBanner,
  AsyncBody,
  EmptyState,
  InfoRow,
  PrimaryButton,
  SelectField,
  SheetHeader,
  TextField,
  failureMessage,
  showAppSheet,
  textStyle,
  type SheetHandle,
} from '../../widgets/common';
import { guestBody, historyLook, historyTitle, when, type HistoryIcon, type HistoryTone } from './gift_rules';

/**
 * What an administrator can ask for from the details sheet. The sheet just reports the choice;
 * carrying it out is left to whoever opened it.
 */
export type DetailsAnswer = 'undeliver' | 'remove';

function SheetRow({
  icon,
  title,
  subtitle,
  color,
  onClick,
}: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Tints both the icon and the title. Without it the icon takes the normal text colour and the
   * title keeps its own style.
   */
  color?: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="gft-sheet-row ion-activatable" onClick={onClick}>
      <IonIcon icon={icon} style={{ color: color ?? colorVars.text }} aria-hidden="true" />
      <span className="gft-sheet-row__text">
        <span style={textStyle('titleSmall', color ? { color } : {})}>{title}</span>
        <span style={textStyle('bodySmall')}>{subtitle}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Sends no request: each correction row closes the sheet with its answer. Other users get a note
 * in place of those rows.
 */
function DetailsSheet({
  gift,
  r,
  isAdmin,
  sheet,
}: {
  gift: Gift;
  r: GiftRecipient;
  isAdmin: boolean;
  sheet: SheetHandle<DetailsAnswer>;
}) {
  // Decides the subtitle's wording and whether the delivery can be unmarked. Removing the gift is
  // offered to an administrator in either state.
  const delivered = r.deliveredAt !== undefined;
  // The assigned and delivered rows depend on their times, not on the names; a time without a name
  // shows a dash above it.
  return (
    <div className="gft-sheet gft-details">
      <SheetHeader title={r.fullName} subtitle={(delivered ? 'Ya recibió: ' : 'Le toca: ') + gift.name} />
      {r.assignedAt !== undefined && (
        <InfoRow label="Asignado por" value={(r.assignedByName ?? '—') + '\n' + when(r.assignedAt)} />
      )}
      {r.deliveredAt !== undefined && (
        <InfoRow label="Entregado por" value={(r.deliveredByName ?? '—') + '\n' + when(r.deliveredAt)} />
      )}
      {r.note !== undefined && r.note !== '' && <InfoRow label="Nota" value={r.note} />}
      {isAdmin ? (
        <div className="gft-sheet__rows">
          {delivered && (
            <SheetRow
              icon={arrowUndoOutline}
              title="Desmarcar la entrega"
              subtitle="Queda anotado en el historial"
              onClick={() => sheet.close('undeliver')}
            />
          )}
          <SheetRow
            icon={removeCircleOutline}
            title="Quitarle el regalo"
            subtitle="Queda anotado en el historial"
            color={colorVars.danger}
            onClick={() => sheet.close('remove')}
          />
        </div>
      ) : (
        <p className="gft-sheet__note" style={textStyle('bodySmall')}>
          Si hubo un error, solo el administrador puede quitar el regalo o desmarcar la entrega.
        </p>
      )}
    </div>
  );
}

/** The details of someone who holds the gift; an administrator may answer with a correction. */
export function openGiftDetails(gift: Gift, r: GiftRecipient, isAdmin: boolean): Promise<DetailsAnswer | undefined> {
  // The promise carries the value given to sheet.close. Its type also allows undefined, so callers
  // must handle a sheet that ends without an answer.
  return showAppSheet<DetailsAnswer>((sheet) => <DetailsSheet gift={gift} r={r} isAdmin={isAdmin} sheet={sheet} />);
}

/**
 * The rules name icons by plain words and this table turns them into ionicons. The Record type
 * makes the compiler reject a HistoryIcon that has no entry here.
 */
const HISTORY_ICONS: Record<HistoryIcon, string> = {
  gift: giftOutline,
  personAdd: personAddOutline,
  check: checkmarkCircleOutline,
  undo: arrowUndoOutline,
  remove: removeCircleOutline,
  link: linkOutline,
  info: informationCircleOutline,
};
/**
 * The same arrangement for tones: a new HistoryTone needs a colour here before the code compiles.
 */
const HISTORY_COLORS: Record<HistoryTone, string> = {
  primary: colorVars.primary,
  success: colorVars.success,
  danger: colorVars.danger,
};

function HistoryRow({ e }: { e: GiftEvent }) {
  // historyLook returns a look for unknown actions too, with the info icon and primary tone, so
  // both table lookups below find an entry. For example, "entregado" gives the check icon in the
  // success colour.
  const look = historyLook(e.action);
  return (
    <li className="gft-history__row">
      <IonIcon icon={HISTORY_ICONS[look.icon]} style={{ color: HISTORY_COLORS[look.tone] }} aria-hidden="true" />
      <div className="gft-history__text">
        <div style={textStyle('titleSmall')}>{historyTitle(e.userName, e.action)}</div>
        <div style={textStyle('bodySmall')}>{e.personName}</div>
        <div style={textStyle('bodySmall')}>{when(e.createdAt)}</div>
        {e.reason !== undefined && e.reason !== '' && <div style={textStyle('bodySmall')}>Motivo: {e.reason}</div>}
      </div>
    </li>
  );
}

function HistorySheet({ gift }: { gift: Gift }) {
  // The query takes the gift's id, so each gift has its own history. The entries are shown in the
  // order received, with no sorting here. Index keys are enough because a row keeps no state of
  // its own.
  const history = useQueryValue(giftHistoryQuery, gift.id);
  return (
    <div className="gft-sheet gft-history">
      <SheetHeader title="Historial" subtitle={gift.name + ' ' + gift.year} />
      <div className="gft-history__body">
        <AsyncBody
          value={history}
          onRetry={() => void history.refresh()}
          data={(list) =>
            list.length === 0 ? (
              <EmptyState icon={timeOutline} title="Todavía no hay movimientos" />
            ) : (
              <ul className="gft-history__list">
                {list.map((e, i) => (
                  <HistoryRow key={i} e={e} />
                ))}
              </ul>
            )
          }
        />
      </div>
    </div>
  );
}

/** The gift's history, newest as the server orders it, at nearly the full height. */
export function openGiftHistory(gift: Gift): Promise<unknown> {
  // Typed never because the content does not receive the sheet's handle and so cannot close it
  // with an answer.
  return showAppSheet<never>(() => <HistorySheet gift={gift} />, { expand: true });
}

/**
 * Keeps the form in local state until save checks it with guestBody and sends it. Success closes
 * the sheet with true; any failure leaves it open with the typed values still in place.
 */
function GuestSheet({ gift, sheet }: { gift: Gift; sheet: SheetHandle<true> }) {
  // The area select shows as busy only while loading with no data yet, so a reload over existing
  // areas leaves its options usable.
  const areas = useQueryValue(areasQuery);
  const [fullName, setFullName] = useState('');
  const [note, setNote] = useState('');
  // Starts undefined, which guestBody refuses, so an area has to be picked before anything is
  // sent.
  const [areaId, setAreaId] = useState<string | undefined>();
  // Must belong to the chosen area. It is optional: guestBody accepts a guest without one.
  const [zone, setZone] = useState<string | undefined>();
  const add = useAddGiftGuest();
  // Shared by the form check and a failed request, so one banner shows whichever came last.
  const [error, setError] = useState<string | undefined>();
  // Undefined until an area is picked and found in the loaded list. The sub-area select appears
  // only if that area has sub-areas.
  const area = areas.data?.find((a) => a.id === areaId);

  const save = () => {
    // Trims the name and note and checks them before any request. "  Luis Tut " is sent as "Luis
    // Tut", while "Al" stops here because it has fewer than three characters.
    const body = guestBody(fullName, areaId, zone, note);
    // The error key tells the two result shapes apart; after the return, TypeScript knows that
    // body is the one to send.
    if ('error' in body) {
      setError(body.error);
      return;
    }
    // Clears an earlier message so that it does not stay on screen while the new attempt runs.
    setError(undefined);
    // The sheet closes from onSuccess rather than right after the call, so a refused guest can be
    // corrected and sent again without retyping.
    add.send(
      { giftId: gift.id, body },
      { lock: sheet, onSuccess: () => sheet.close(true), onError: (e) => setError(failureMessage(e)) },
    );
  };

  return (
    <div className="gft-sheet gft-guest">
      <SheetHeader title="Agregar persona" subtitle={'Todavía no es abonado. Le toca: ' + gift.name} />
      {error && <AlertBanner message={error} tone="error" />}
      <TextField
        look="outlined"
        label="Nombre completo"
        icon={personOutline}
        autoCapitalize="words"
        autoComplete="off"
        maxLength={120}
        value={fullName}
        onChange={setFullName}
      />
      <SelectField
        look="outlined"
        label="Área"
        icon={mapOutline}
        value={areaId ?? ''}
        options={(areas.data ?? []).map((a) => ({ value: a.id, label: a.name }))}
        busy={areas.isLoading && !areas.data}
        onChange={(v) => {
          setAreaId(v);
          // The old sub-area belongs to the previous area; kept, it would be sent together with
          // the new one.
          setZone(undefined);
        }}
      />
      {area && area.subAreas.length > 0 && (
        <SelectField
          key={area.id}
          look="outlined"
          label="Sub-área"
          icon={locationOutline}
          value={zone ?? ''}
          options={area.subAreas.map((z) => ({ value: z, label: z }))}
          onChange={setZone}
        />
      )}
      <TextField
        look="outlined"
        label="Nota (opcional)"
        icon={documentTextOutline}
        maxLength={300}
        value={note}
        onChange={setNote}
      />
      <PrimaryButton label="Agregar" icon={personAddOutline} loading={add.pending} onClick={save} />
    </div>
  );
}

/** The guest form; true once the guest was saved. */
export function openGuestSheet(gift: Gift): Promise<true | undefined> {
  // A true answer means the add succeeded, so a caller can tell that from a sheet that ended
  // without saving.
  return showAppSheet<true>((sheet) => <GuestSheet gift={gift} sheet={sheet} />);
}
