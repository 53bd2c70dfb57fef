// The sheet after a registered payment: the amount the server took, what it did, and the way on.
import { IonIcon } from '@ionic/react';
import { checkmark, printOutline, receiptOutline } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import type { PaymentResult } from '../../data/payments';
import { PrimaryButton, textStyle, type SheetHandle } from '../../widgets/common';
import { ConfettiBurst } from '../../widgets/effects';
import { successMessage } from './payment_rules';
import './payments.css';

export type SuccessChoice = 'ticket' | 'receipt';

export function PaymentSuccess({ result, sheet }: { result: PaymentResult; sheet: SheetHandle<SuccessChoice> }) {
  return (
    <div className="pay-success">
      <span className="pay-success__disc" aria-hidden="true">
        <IonIcon icon={checkmark} />
      </span>
      <h2 style={textStyle('headlineSmall')}>¡Pago registrado!</h2>
      <div className="pay-success__amount">{Fmt.money(result.amount)}</div>
      <p style={textStyle('bodyMedium', { color: 'var(--app-text-muted)' })}>{successMessage(result)}</p>
      <PrimaryButton label="Imprimir ticket" icon={printOutline} onClick={() => sheet.close('ticket')} />
      <div className="pay-success__row">
        <button type="button" className="app-outlined-button" onClick={() => sheet.close('receipt')}>
          <IonIcon icon={receiptOutline} aria-hidden="true" />
          <span>Ver recibo</span>
        </button>
        <button type="button" className="app-text-button" onClick={() => sheet.dismiss()}>
          Listo
        </button>
      </div>
      <ConfettiBurst count={70} />
    </div>
  );
}
