// The creation of the new customer: photos, the customer, then the quick ONU authorisation with its retry
// prompt, the link check, and the customer's file in the wizard's place.
import { useEffect, useState } from 'react';
import { IonIcon, useIonRouter } from '@ionic/react';
import { hardwareChipOutline } from 'ionicons/icons';
import { ApiException } from '../../../core/api_client';
import { paths } from '../../../core/router';
import { colorVars } from '../../../core/theme';
import { useAuthorizeOnuQuick } from '../../../data/network';
import { useCreateCustomer } from '../../../data/customers';
import type { Plan } from '../../../data/session_reads';
import { haptic } from '../../../platform/haptics';
import {
  GENERIC_ERROR,
  PrimaryButton,
  failureMessage,
  showAppSheet,
  showToast,
  textStyle,
  useStillShown,
  type SheetHandle,
} from '../../../widgets/common';
import { showOnuLinkCheck } from '../onu_link_check';
import {
  cleanSn,
  customerBody,
  quickBody,
  shouldAuthorize,
  shouldCheckLink,
  wizardFlags,
  type WizardFlags,
  type WizardValues,
} from './wizard_rules';

export const CREATED_NO_ONU = 'Abonado creado. Confirma la instalación cuando esté listo.';
export const CREATED_ONU_FAILED = 'Abonado creado sin ONU. Autorízala desde la ficha › ONU.';
export const AUTHORIZING = 'Abonado creado. Autorizando la ONU en la OLT… puede tardar hasta un minuto.';

/** The message a failed creation shows on the last page; several issues go one per line. */
export function creationError(error: unknown): string {
  if (error instanceof ApiException) {
    return error.issues.length > 0 ? error.issues.map((i) => i.message).join('\n') : error.message;
  }
  return GENERIC_ERROR;
}

function RetrySheet({ message, sheet }: { message: string; sheet: SheetHandle<boolean> }) {
  useEffect(() => {
    sheet.setLocked(true);
  }, [sheet]);
  return (
    <div className="app-prompt">
      <span
        className="app-prompt__disc"
        style={{ background: 'color-mix(in srgb, var(--app-warning) 12%, transparent)', color: colorVars.warning }}
      >
        <IonIcon icon={hardwareChipOutline} aria-hidden="true" />
      </span>
      <h2 style={textStyle('headlineSmall')}>El abonado se creó, pero la ONU no se autorizó</h2>
      <p style={textStyle('bodyMedium', { color: colorVars.textMuted })}>{message}</p>
      <PrimaryButton label="Reintentar" onClick={() => sheet.close(true)} />
      <button type="button" className="app-text-button" onClick={() => sheet.close(false)}>
        Seguir sin ONU
      </button>
    </div>
  );
}

export interface CreationInput {
  values: WizardValues;
  plan: Plan | undefined;
  mayAuthorize: boolean;
  photos: readonly Uint8Array[];
}

export function useCustomerCreation() {
  const ionRouter = useIonRouter();
  const shown = useStillShown();
  const write = useCreateCustomer();
  const authorize = useAuthorizeOnuQuick();
  // The customer exists; its ONU, the link check and the move to its file are still under way.
  const [finishing, setFinishing] = useState(false);
  const [progress, setProgress] = useState<string>();
  const [error, setError] = useState<string>();

  // The authorisation and the prompts are awaited here, so each step after them looks again whether
  // the wizard is still shown.
  const finish = async (id: string, values: WizardValues, flags: WizardFlags) => {
    let outcome: { message: string; ok: boolean } | undefined;
    if (shouldAuthorize(values, flags)) {
      for (;;) {
        if (!shown.current) return;
        setProgress(AUTHORIZING);
        try {
          outcome = await authorize.sendAsync({ customerId: id, body: quickBody(values) });
        } catch (e) {
          outcome = { message: failureMessage(e), ok: false };
        }
        if (outcome.ok || !shown.current) break;
        const message = outcome.message;
        const again = await showAppSheet<boolean>((sheet) => <RetrySheet message={message} sheet={sheet} />);
        if (again !== true) break;
      }
    }
    haptic('heavy');
    if (!shown.current) return;
    if (!outcome) {
      showToast(CREATED_NO_ONU);
    } else if (outcome.ok) {
      showToast('Abonado creado. ' + outcome.message);
      if (shouldCheckLink(outcome.ok, values.oltWan)) {
        await showOnuLinkCheck(id, cleanSn(values.onu));
        if (!shown.current) return;
      }
    } else {
      showToast(CREATED_ONU_FAILED, { error: true });
    }
    // The customer's file takes the wizard's place: back returns to where the wizard was opened.
    ionRouter.push(paths.customer(id), 'forward', 'replace');
  };

  const create = ({ values, plan, mayAuthorize, photos }: CreationInput) => {
    if (finishing) return;
    setError(undefined);
    const flags = wizardFlags(values, plan, mayAuthorize);
    write.send(
      { body: (keys) => customerBody(values, flags, keys), photos },
      {
        onSuccess: (id) => {
          setFinishing(true);
          void finish(id, values, flags).finally(() => {
            if (!shown.current) return;
            setFinishing(false);
            setProgress(undefined);
          });
        },
        onError: (e) => setError(creationError(e)),
      },
    );
  };

  return { busy: write.pending || finishing, progress, error, create };
}
