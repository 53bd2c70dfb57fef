// The bodies of the file's three tabs and its bottom bar; the lists come read, the actions come bound.
import { cardOutline, power } from 'ionicons/icons';
import { colorVars } from '../../core/theme';
import { type Charge, type Invoice, chargesQuery, invoicesQuery } from '../../data/billing';
import type { Customer } from '../../data/customers';
import { useQueryValue, type AsyncValue } from '../../data/hooks';
import { type Payment, paymentsQuery } from '../../data/payments';
import { ErrorState, MoneyText, PrimaryButton, textStyle } from '../../widgets/common';
import { PaymentHistory, PendingSection, Statement, Timeline } from './customer_file_account';
import { BalanceCard, ContactSection, QuickRow, ServiceCard } from './customer_file_summary';
import type { Account, FileGates } from './customers_rules';
import { OnuWanCard } from './onu_wan_card';
import type { CustomerActions } from './use_customer_actions';

/**
 * Each list keeps its own loading and error state, so one failure doesn't hide what the other two
 * delivered.
 */
export interface FileLists {
  invoices: AsyncValue<Invoice[]>;
  payments: AsyncValue<Payment[]>;
  charges: AsyncValue<Charge[]>;
}

/**
 * All three reads start with the file, whichever tab is open, because the bottom bar needs the
 * account on every tab. As hooks they must run unconditionally and in the same order.
 */
export function useFileLists(id: string): FileLists {
  return {
    invoices: useQueryValue(invoicesQuery, id),
    payments: useQueryValue(paymentsQuery, id),
    charges: useQueryValue(chargesQuery, id),
  };
}

/** The lists that never loaded. */
export function failedLists(lists: FileLists): AsyncValue<unknown>[] {
  // An error alone is not enough: a list whose later refresh failed still has its earlier value
  // and goes on being shown.
  return [lists.invoices, lists.payments, lists.charges].filter((q) => q.error !== undefined && !q.hasValue);
}

/** A list that never loaded shows its failure with a retry, rather than skeletons for ever. */
export function ListsFailure({ failed }: { failed: AsyncValue<unknown>[] }) {
  // Expects at least one entry, which the caller checks. Only the first error is displayed, since
  // one lost connection usually fails them all, but the retry reloads each failed list.
  return (
    <div className="cfile-failed">
      <ErrorState error={failed[0].error} onRetry={() => failed.forEach((q) => void q.refresh())} />
    </div>
  );
}

interface PageProps {
  customer: Customer;
  account: Account;
  lists: FileLists;
  gates: FileGates;
  actions: CustomerActions;
}

/**
 * A gate that is closed passes undefined instead of a handler, so the action itself can't be
 * reached from the row. Editing has no gate here.
 */
export function SummaryPage({ customer, account, gates: g, actions }: PageProps) {
  return (
    <>
      <BalanceCard customer={customer} balance={account.balance} />
      <QuickRow
        customer={customer}
        onOrder={g.mayOrder ? actions.newOrder : undefined}
        onCharge={g.mayCharge ? actions.addCharge : undefined}
        onSuspend={g.maySuspend ? actions.suspendOrReconnect : undefined}
      />
      <ServiceCard customer={customer} />
      {g.onuCard && <OnuWanCard customer={customer} />}
      <ContactSection customer={customer} onEdit={actions.edit} />
    </>
  );
}

/**
 * The two sections become ready separately: the pending one needs invoices and charges, the
 * statement also needs the payments and shows its own skeleton until then.
 */
export function AccountPage({ customer, account, lists, gates, actions }: PageProps) {
  return (
    <>
      <PendingSection
        customer={customer}
        openInvoices={account.openInvoices}
        pendingCharges={account.pendingCharges}
        loading={!account.loaded}
        admin={gates.admin}
        onCancel={actions.cancelCharge}
      />
      <Statement invoices={lists.invoices.data} payments={lists.payments.data} charges={lists.charges.data} />
    </>
  );
}

/**
 * PaymentHistory gets the payments as they are, because undefined is its sign to show a skeleton.
 * The other lists fall back to an empty array, as their props accept no undefined.
 */
export function HistoryPage({ customer, lists, gates, actions }: PageProps) {
  return (
    <>
      <PaymentHistory customerId={customer.id} payments={lists.payments.data} invoices={lists.invoices.data ?? []} />
      <Timeline
        customerId={customer.id}
        invoices={lists.invoices.data ?? []}
        payments={lists.payments.data ?? []}
        charges={lists.charges.data ?? []}
        mayVoid={gates.mayVoid}
        onVoid={actions.voidInvoice}
      />
    </>
  );
}

/** Confirming the installation, or collecting with what is owed. */
export function FileBar({ account, gates, actions }: Pick<PageProps, 'account' | 'gates' | 'actions'>) {
  // With neither right the bar is not rendered at all, rather than shown empty.
  if (!gates.mayConfirm && !gates.mayPay) return null;
  // The balance is the account's, built from open invoices and pending charges, not the customer's
  // own balance field. Zero or less counts as "Al día", and the button then offers paying ahead.
  const owes = account.balance > 0;
  // Confirming the installation goes before collecting when both are allowed. The pay button has
  // no handler until the account is loaded, so the payment sheet can't be opened from here with
  // incomplete lists.
  return (
    <div className="cfile-bottom" data-testid="file-bar" data-toast-anchor>
      {gates.mayConfirm ? (
        <PrimaryButton
          label="Confirmar instalación"
          icon={power}
          loading={actions.confirming}
          onClick={actions.confirmInstall}
        />
      ) : (
        <div className="cfile-bottom__row">
          <div className="cfile-row__text">
            <span style={textStyle('bodySmall')}>{owes ? 'Por cobrar' : 'Al día'}</span>
            <MoneyText
              value={account.balance}
              variant="titleLarge"
              color={owes ? colorVars.warning : colorVars.success}
            />
          </div>
          <PrimaryButton
            label={owes ? 'Cobrar' : 'Adelantar'}
            icon={cardOutline}
            style={{ width: 170 }}
            onClick={account.loaded ? actions.pay : undefined}
          />
        </div>
      )}
    </div>
  );
}
