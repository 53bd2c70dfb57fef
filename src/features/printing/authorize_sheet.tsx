// The sheet in which an administrator or supervisor authorises a copy with their e-mail and password.
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { mailOutline, lockClosedOutline, shieldCheckmarkOutline, personCircleOutline } from 'ionicons/icons';
import { colorVars } from '../../core/theme';
import {
  useRequestPrintGrant,
  type PaymentKey,
  type ReceiptPrintGrant,
  type ReceiptPrintStatus,
} from '../../data/payments';
import { haptic } from '../../platform/haptics';
import { PasswordField, TextField } from '../../widgets/fields';
import { AlertBanner, PrimaryButton, textStyle, type SheetHandle, failureMessage } from '../../widgets/common';
import { MISSING_AUTHORIZER, authorizeText, authorizerOf } from './ticket_rules';

/**
 * Ends in one of two ways: a granted request closes the sheet with the grant as its result, while
 * missing credentials or a failed request leave it open with a banner. The e-mail and password go
 * out with the request, and the sheet hands back the grant alone.
 */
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
  // Undefined means no banner; a message stays until the next attempt replaces or clears it.
  const [error, setError] = useState<string>();
  const grant = useRequestPrintGrant();
  const busy = grant.pending;
  // The typed secret lives only in this sheet's state: it goes when the sheet closes.
  const passwordRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  // Reached from the form's submit event, Enter in the password field and the button, so the
  // checks sit here rather than in each caller.
  const submit = () => {
    if (busy) return;
    const who = authorizerOf(email, password);
    if (!who) {
      setError(MISSING_AUTHORIZER);
      return;
    }
    // Takes away the banner of the previous attempt, which would otherwise stay up while the new
    // request runs.
    setError(undefined);
    grant.send(
      { payment, authorizer: who },
      {
        lock: sheet,
        onSuccess: (g) => {
          haptic('heavy');
          // The password is emptied before the sheet closes with its result. A failure leaves both
          // fields as typed, so a mistake can be corrected without starting over.
          setPassword('');
          sheet.close(g);
        },
        onError: (e) => {
          haptic('heavy');
          setError(failureMessage(e));
        },
      },
    );
  };

  return (
    <form
      className="authorize-sheet"
      autoComplete="off"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // sheet's state.
        e.preventDefault();
        submit();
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
        onEnter={submit}
        value={password}
        onChange={setPassword}
        disabled={busy}
      />
      <PrimaryButton label="Autorizar e imprimir copia" icon={shieldCheckmarkOutline} loading={busy} onClick={submit} />
    </form>
  );
}
