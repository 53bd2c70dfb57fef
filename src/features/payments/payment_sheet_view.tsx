// The payment sheet: what is paid, how, the voucher photo, and the slide that registers the payment.
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cashOutline, close } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { colorVars } from '../../core/theme';
import type { Charge, Invoice } from '../../data/billing';
import type { Customer } from '../../data/customers';
import { useRegisterPayment, type PaymentResult } from '../../data/payments';
import { haptic } from '../../platform/haptics';
import { AlertBanner, InitialsAvatar, textStyle, type SheetHandle, failureMessage } from '../../widgets/common';
import { SlideToConfirm } from '../../widgets/slide_to_confirm';
import { initialForm, newPayment, type PaymentForm } from './payment_form';
import { Summary } from './payment_parts';
import { paymentContext, summaryLines, total, type Selection } from './payment_rules';
import { MethodSection, VoucherSection, WhatSection } from './payment_sections';
import './payments.css';

export interface PaymentSheetProps {
  customer: Customer;
  invoices: readonly Invoice[];
  charges: readonly Charge[];
  sheet: SheetHandle<PaymentResult>;
}

export function PaymentSheet({ customer, invoices, charges, sheet }: PaymentSheetProps) {
  const ctx = useMemo(() => paymentContext(customer, invoices, charges), [customer, invoices, charges]);
  const [form, setForm] = useState<PaymentForm>(() => initialForm(ctx));
  const change = (patch: Partial<PaymentForm>) => setForm((f) => ({ ...f, ...patch }));
  const choose = (update: (sel: Selection) => Selection) => setForm((f) => ({ ...f, sel: update(f.sel) }));
  const register = useRegisterPayment();
  const busy = register.pending;
  const [error, setError] = useState<string | undefined>();
  const errorRef = useRef<HTMLDivElement>(null);
  const amount = total(ctx, form.sel);

  useEffect(() => {
    if (error) errorRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [error]);

  // What the user confirmed by sliding: the controls are frozen from here until the answer. A failure
  // is passed on so that the slide springs back instead of showing its tick.
  const submit = () => {
    setError(undefined);
    return register.confirm(newPayment(customer.id, ctx, form), {
      lock: sheet,
      onSuccess: (result) => {
        haptic('heavy');
        // The sheet is locked while the payment is sent, so the caller always gets the result.
        sheet.close(result);
      },
      onError: (e) => setError(failureMessage(e)),
    });
  };

  return (
    <div className="pay-sheet" aria-busy={busy || undefined}>
      <header className="pay-sheet__head">
        <InitialsAvatar name={customer.fullName} size={46} />
        <div className="pay-sheet__who">
          <span style={textStyle('bodySmall')}>Cobrar a</span>
          <h2 className="app-ellipsis" style={textStyle('titleLarge')}>
            {customer.fullName}
          </h2>
        </div>
        <button
          type="button"
          className="pay-sheet__close"
          aria-label="Cerrar"
          disabled={busy}
          onClick={() => sheet.dismiss()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </header>

      <div className="pay-sheet__body" inert={busy}>
        {error && (
          <div ref={errorRef}>
            <AlertBanner message={error} tone="error" />
          </div>
        )}
        <WhatSection customer={customer} ctx={ctx} sel={form.sel} onChange={choose} />
        <MethodSection form={form} total={amount} onChange={change} />
        <VoucherSection photo={form.photo} sheet={sheet} onChange={(photo) => change({ photo })} />
      </div>

      <footer className="pay-sheet__footer" data-toast-anchor>
        <Summary lines={summaryLines(ctx, form.sel)} total={amount} />
        <SlideToConfirm
          label={amount > 0 ? 'Desliza para cobrar ' + Fmt.money(amount) : 'Selecciona qué cobrar'}
          icon={cashOutline}
          color={colorVars.success}
          enabled={amount > 0}
          height={60}
          onConfirm={submit}
        />
      </footer>
    </div>
  );
}
