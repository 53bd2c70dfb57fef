// What a stop card's buttons do: collect at the house, and save the house's position.
import { locationOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../core/api_client';
import { PositionError } from '../../core/location';
import { navigateTo, paths } from '../../core/router';
import { chargesQuery, invoicesQuery } from '../../data/billing';
import { useSaveStopLocation, type CollectStop } from '../../data/collections';
import { customerQuery, invalidateCustomer } from '../../data/customers';
import { useDataScope } from '../../data/hooks';
import { haptic } from '../../platform/haptics';
import { confirmAction, showToast } from '../../widgets/sheets';
import { GENERIC_ERROR } from '../../widgets/states';
import { useStillShown } from '../../widgets/still_shown';
import { showPaymentSheet, showPaymentSuccess } from '../payments/payment_sheet';

export const failureText = (e: unknown) =>
  e instanceof PositionError ? e.message : e instanceof ApiException ? e.message : GENERIC_ERROR;

/**
 * Collecting: the customer's file is read, the payment sheet and then its success sheet shown, and
 * the ticket or the receipt opened; `onPaid` hears of each registered payment. Each step waits on
 * the one before, so nothing follows once the screen is left. Saving a position: "Guardar ubicación
 * aquí", once the user confirms being at the house.
 */
export function useStopActions(onPaid: (stop: CollectStop) => void) {
  const scope = useDataScope();
  const client = useQueryClient();
  const save = useSaveStopLocation();
  const shown = useStillShown();

  const collect = async (stop: CollectStop) => {
    haptic('selection');
    try {
      const [customer, invoices, charges] = await Promise.all([
        client.fetchQuery(customerQuery(scope, stop.id)),
        client.fetchQuery(invoicesQuery(scope, stop.id)),
        client.fetchQuery(chargesQuery(scope, stop.id)),
      ]);
      if (!shown.current) return;
      const result = await showPaymentSheet(charges, customer, invoices);
      if (!result || !shown.current) return;
      void invalidateCustomer(stop.id);
      onPaid(stop);
      const next = await showPaymentSuccess(result);
      if (!shown.current) return;
      if (next === 'ticket') navigateTo(paths.ticket(stop.id, result.id, { print: true }));
      else if (next === 'receipt') navigateTo(paths.payment(stop.id, result.id));
    } catch (err) {
      if (shown.current) showToast(failureText(err), { error: true });
    }
  };

  const saveLocation = async (stop: CollectStop) => {
    const ok = await confirmAction({
      title: '¿Guardar la ubicación aquí?',
      message: `Usa este botón solo si estás en la casa de ${stop.fullName}. Se guardará tu posición actual como la ubicación del abonado.`,
      confirmLabel: 'Guardar ubicación',
      icon: locationOutline,
    });
    if (!ok || !shown.current) return;
    save.send(stop.id, {
      onSuccess: () => showToast('Ubicación guardada. Ya entra en la ruta.', { icon: locationOutline }),
      onError: (err) => showToast(failureText(err), { error: true }),
    });
  };

  return { collect, saveLocation };
}
