// One person in the gift's list: who they are, where the gift stands, and the row's own writes, so
// several people may be changed at once.
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { checkmarkOutline, giftOutline, hourglassOutline } from 'ionicons/icons';
import { colorVars } from '../../core/theme';
import {
  invalidateGiftsEnabled,
  useGiftChange,
  type Gift,
  type GiftChange,
  type GiftRecipient,
} from '../../data/gifts';
import { haptic } from '../../platform/haptics';
import {
  AppCard,
  askReason,
  InitialsAvatar,
  Pill,
  showFailure,
  showToast,
  textStyle,
  useStillShown,
} from '../../widgets/common';
import { openGiftDetails } from './gift_sheets';
import { isOff, rowEnd, when, whoLine, type RowEnd } from './gift_rules';

/**
 * `onOpen` is absent for someone without an assignment, which leaves the card without a tap
 * action. The other two handlers are passed in every case; `end` decides whether a button exists
 * to call them.
 */
interface TileProps {
  r: GiftRecipient;
  end: RowEnd;
  onOpen?: () => void;
  onAssign: () => void;
  onDeliver: () => void;
}

/** A button at the end of a row; the row's own tap opens the details, a button tap must not. */
function RowButton({
  look,
  icon,
  label,
  onClick,
}: {
  look: 'outlined' | 'filled';
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`gft-btn gft-btn--${look} ion-activatable`}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
      <IonRippleEffect />
    </button>
  );
}

/**
 * Only 'assign' and 'deliver' give a button; the other four values are display only. What a reader
 * may not do is thus settled beforehand in the value of `end`, not here.
 */
function RowEndView({ end, onAssign, onDeliver }: Omit<TileProps, 'r' | 'onOpen'>) {
  switch (end) {
    // Takes the button's place while the write runs, so the same action can't be pressed twice.
    case 'busy':
      return <IonSpinner name="crescent" className="gft-tile__spinner" aria-label="Guardando" />;
    case 'assign':
      return <RowButton look="outlined" icon={giftOutline} label="Asignar" onClick={onAssign} />;
    case 'deliver':
      return <RowButton look="filled" icon={checkmarkOutline} label="Entregar" onClick={onDeliver} />;
    case 'delivered':
      return <Pill label="Entregado" color={colorVars.success} icon={checkmarkOutline} />;
    case 'without':
      return <Pill label="Sin regalo" color={colorVars.textMuted} />;
    case 'pending':
      return <Pill label="Por entregar" color={colorVars.warning} icon={hourglassOutline} />;
  }
}

function RecipientTile({ r, end, onOpen, onAssign, onDeliver }: TileProps) {
  // Someone without a customer id is a guest; their second line is drawn in the warning colour.
  const guest = r.customerId === undefined;
  // The assigned and delivered lines depend on their own dates, so a delivered gift can show both.
  // A missing name becomes a dash.
  return (
    <AppCard padding={12} onClick={onOpen} className="gft-tile">
      <div className="gft-tile__row" data-end={end}>
        <InitialsAvatar name={r.fullName} size={40} />
        <div className="gft-tile__text">
          <div className="gft-tile__name" style={textStyle('titleSmall')}>
            {r.fullName}
          </div>
          <div className="app-ellipsis" style={textStyle('bodySmall', guest ? { color: colorVars.warning } : {})}>
            {whoLine(r)}
          </div>
          {r.assignedAt !== undefined && (
            <div className="gft-tile__when" style={textStyle('bodySmall', { fontSize: 11 })}>
              Asignó {r.assignedByName ?? '—'} · {when(r.assignedAt)}
            </div>
          )}
          {r.deliveredAt !== undefined && (
            <div className="gft-tile__when" style={textStyle('bodySmall', { fontSize: 11, color: colorVars.success })}>
              Entregó {r.deliveredByName ?? '—'} · {when(r.deliveredAt)}
            </div>
          )}
        </div>
        <div className="gft-tile__end">
          <RowEndView end={end} onAssign={onAssign} onDeliver={onDeliver} />
        </div>
      </div>
    </AppCard>
  );
}

/**
 * `canManage` only shapes the end of the row, and `isAdmin` is only handed on to the details
 * sheet.
 */
interface RowProps {
  gift: Gift;
  r: GiftRecipient;
  canManage: boolean;
  isAdmin: boolean;
}

/**
 * Each row has its own useGiftChange, so `change.pending` speaks of this person alone and two rows
 * can be saving together. A tap goes through `send`, and the outcome comes back as a toast.
 */
export function RecipientRow({ gift, r, canManage, isAdmin }: RowProps) {
  const change = useGiftChange();
  const client = useQueryClient();
  const shown = useStillShown();

  // `ok` takes the text first and returns the callback, so nothing is shown until the write
  // succeeds.
  const told = {
    ok: (success: string) => () => showToast(success),
    failed: (e: Error) => {
      // A refusal because gifts are off also re-reads the switch. Once that reads false, the
      // effect in GiftsView leaves the page; the failure is still told here.
      if (isOff(e)) void invalidateGiftsEnabled(client);
      showFailure(e);
    },
  };
  const send = (c: GiftChange, success: string) => {
    haptic('selection');
    change.send(c, { onSuccess: told.ok(success), onError: told.failed });
  };

  // Works with the assignment id from the moment of the tap, even if the row's data changes while
  // the sheet is open.
  const more = async (assignmentId: string) => {
    const answer = await openGiftDetails(gift, r, isAdmin);
    // If the row has gone by now, the answer is dropped and no write starts.
    if (!shown.current) return;
    if (answer === 'undeliver') {
      // Names the same assignment with delivered false: the delivery is undone and the person
      // keeps the gift.
      send({ giftId: gift.id, assignmentId, delivered: false }, 'Entrega desmarcada');
    } else if (answer === 'remove') {
      await askReason({
        title: '¿Quitarle el regalo?',
        message: r.fullName + ' ya no tendrá ' + gift.name + '. Queda en el historial con tu nombre.',
        hint: 'Motivo (por ejemplo: se asignó a otra persona)',
        confirmLabel: 'Quitar',
        // The reason sheet stays locked until the answer, even if the row has left meanwhile; its outcome
        // is told by a toast either way.
        onSubmit: (reason) => {
          haptic('selection');
          // Uses sendAsync because the sheet needs a promise to wait for. `told.failed` handles
          // the rejection, so that promise resolves after a failure too, and the sheet doesn't
          // receive the error.
          return change
            .sendAsync({ giftId: gift.id, assignmentId, removeFor: reason })
            .then(told.ok('Se quitó el regalo a ' + r.fullName), told.failed);
        },
      });
    }
  };

  // Held in constants so that the checks for undefined still count inside the callbacks below. A
  // person with customer id c1 and no assignment gets no tap action, and assigning sends c1; a
  // guest without a customer id sends nothing.
  const { customerId, assignmentId } = r;
  return (
    <RecipientTile
      r={r}
      end={rowEnd(r, canManage, change.pending)}
      onOpen={assignmentId !== undefined ? () => void more(assignmentId) : undefined}
      onAssign={() =>
        customerId !== undefined && send({ giftId: gift.id, assign: customerId }, 'Regalo asignado a ' + r.fullName)
      }
      onDeliver={() =>
        assignmentId !== undefined &&
        send({ giftId: gift.id, assignmentId, delivered: true }, r.fullName + ': entregado')
      }
    />
  );
}
