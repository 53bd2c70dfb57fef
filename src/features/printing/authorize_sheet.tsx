// The sheet in which an administrator or supervisor authorises a copy with their e-mail and password.
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { mailOutline, lockClosedOutline, shieldCheckmarkOutline, personCircleOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api_client';
import { colorVars } from '../../core/theme';
import type { PaymentKey } from '../../data/payments';
import { requestPrintGrant } from '../../data/payments';
import type { ReceiptPrintGrant, ReceiptPrintStatus } from '../../data/payments';
import { haptic } from '../../platform/haptics';
import { PasswordField, TextField } from '../../widgets/fields';
import { AlertBanner, GENERIC_ERROR, PrimaryButton, textStyle, type SheetHandle } from '../../widgets/common';
import { MISSING_AUTHORIZER, authorizeText, authorizerOf } from './ticket_rules';

export function AuthorizeSheet({
  sheet,
  payment,
  status,
}: {
  sheet: SheetHandle<ReceiptPrintGrant>;
  payment: PaymentKey;
  status: ReceiptPrintStatus;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // The typed secret lives only in this sheet's state: it goes when the sheet closes.
  const passwordRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  const submit = async () => {
    if (busy) return;
    const who = authorizerOf(email, password);
    if (!who) {
      setError(MISSING_AUTHORIZER);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const grant = await sheet.busy(() => requestPrintGrant(payment, who));
      haptic('heavy');
      setPassword('');
      sheet.close(grant);
    } catch (e) {
      haptic('heavy');
      if (sheet.isOpen()) setError(e instanceof ApiException ? e.message : GENERIC_ERROR);
    } finally {
      if (sheet.isOpen()) setBusy(false);
    }
  };

  return (
    <form
      className="authorize-sheet"
      autoComplete="off"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <div className="authorize-sheet__badge" aria-hidden="true">
        <IonIcon icon={personCircleOutline} />
      </div>
      <h2 style={textStyle('headlineSmall')}>Autorizar reimpresión</h2>
      <p style={textStyle('bodyMedium', { color: colorVars.textMuted })}>{authorizeText(status)}</p>
      {error && <AlertBanner message={error} tone="error" />}
      <TextField
        label="Correo de quien autoriza"
        icon={mailOutline}
        look="outlined"
        type="email"
        inputMode="email"
        name="authorizer-email"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="next"
        onEnter={() => passwordRef.current?.focus()}
        value={email}
        onChange={setEmail}
        disabled={busy}
      />
      <PasswordField
        ref={passwordRef}
        label="Contraseña"
        icon={lockClosedOutline}
        look="outlined"
        name="authorizer-password"
        autoComplete="off"
        enterKeyHint="go"
        onEnter={() => void submit()}
        value={password}
        onChange={setPassword}
        disabled={busy}
      />
      <PrimaryButton
        label="Autorizar e imprimir copia"
        icon={shieldCheckmarkOutline}
        loading={busy}
        onClick={() => submit()}
      />
    </form>
  );
}
