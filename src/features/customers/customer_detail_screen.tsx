// The customer's file: collapsing header, three tabs and the bottom bar, with every action it offers.
// It keeps no data of its own: the customer, its invoices, payments and charges come from cached queries.
import { useQueryClient } from '@tanstack/react-query';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigateBack } from '../../core/router';
import { useAuthState } from '../../core/session';
import { useDataScope, useQueryValue } from '../../data/hooks';
import { type Customer, customerQuery, invalidateCustomer } from '../../data/customers';
import { AsyncBody, PullToRefresh, Skeleton } from '../../widgets/common';
import { Header, Toolbar } from './customer_file_header';
import {
  AccountPage,
  FileBar,
  HistoryPage,
  ListsFailure,
  SummaryPage,
  failedLists,
  useFileLists,
} from './customer_file_pages';
import { accountOf, fileGates } from './customers_rules';
import { useCustomerActions } from './use_customer_actions';
import { useFileTabs } from './use_file_tabs';
import './customers.css';

/** Back to the page below, or to the list when the file was opened directly. */
const goBack = () => navigateBack('/abonados');

/**
 * Only the customer is read here. CustomerView is rendered from the data callback, so the hooks
 * inside it start with a Customer in hand and never have to handle undefined. Its Toolbar, which
 * carries the usual back button, is missing until then; the plain button covers that gap, both
 * while loading and after a failed first read.
 */
export function CustomerDetailScreen({ id, autoPay }: { id: string; autoPay: boolean }) {
  const customer = useQueryValue(customerQuery, id);
  return (
    <IonPage className="cfile-page">
      <AsyncBody
        value={customer}
        onRetry={() => void customer.refresh()}
        loading={<DetailSkeleton />}
        data={(c) => <CustomerView customer={c} autoPay={autoPay} />}
      />
      {customer.data === undefined && (
        <button type="button" className="cfile-back cfile-back--plain" aria-label="Atrás" onClick={goBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      )}
    </IonPage>
  );
}

function DetailSkeleton() {
  return (
    <div className="cfile-skeleton">
      <Skeleton height={76} width={76} radius={38} />
      <Skeleton height={20} width="60%" />
      <Skeleton height={14} width="40%" />
      <div style={{ height: 12 }} />
      <Skeleton height={110} />
      <Skeleton height={90} />
      <Skeleton height={160} />
    </div>
  );
}

function CustomerView({ customer, autoPay }: { customer: Customer; autoPay: boolean }) {
  const auth = useAuthState();
  const scope = useDataScope();
  const client = useQueryClient();
  const lists = useFileLists(customer.id);
  const gates = fileGates(auth, customer);
  // The payments are not handed over, so account.loaded can't wait for them: "Por cobrar" and the
  // pay button depend on invoices and charges alone. Both may still be undefined at this point.
  const account = accountOf(customer, lists.invoices.data, lists.charges.data);
  // autoPay is passed on untouched. Opening the payment sheet by itself is the hook's work, and
  // nothing in this component triggers it.
  const actions = useCustomerActions(customer, autoPay);
  const tabs = useFileTabs();
  const failed = failedLists(lists);

  const onRefresh = async () => {
    // Only the customer is waited for; the lists reload by themselves as they are watched.
    void invalidateCustomer(customer.id);
    // fetchQuery may answer from the cache while an entry still counts as fresh, so the
    // invalidation is started first. This promise is the one onRefresh hands to PullToRefresh.
    await client.fetchQuery(customerQuery(scope, customer.id));
  };

  const props = { customer, account, lists, gates, actions };
  // A key other than the first two falls through to the history. These are module-level
  // components, so a re-render with the same tab keeps the page's state.
  const Page = tabs.tab === 'resumen' ? SummaryPage : tabs.tab === 'cuenta' ? AccountPage : HistoryPage;

  // The wrapper is keyed by the tab, so switching remounts its content and the statement bar grows
  // from 0 again. A failed list replaces the account and history pages but leaves the summary
  // usable. Toolbar and FileBar sit outside IonContent and so don't scroll with it.
  return (
    <div className="cfile-view">
      <IonContent
        ref={tabs.content}
        className="cfile-content"
        scrollEvents
        onIonScroll={(e) => tabs.onScroll(e.detail.scrollTop)}
      >
        <PullToRefresh className="cfile-refresher" onRefresh={onRefresh} />
        <Header customer={customer} openCount={account.openCount} t={tabs.t} tab={tabs.tab} onTab={tabs.chooseTab} />
        <div
          className="cfile-tab"
          data-tab={tabs.tab}
          key={tabs.tab}
          onTouchStart={tabs.onTouchStart}
          onTouchEnd={tabs.onTouchEnd}
        >
          {tabs.tab !== 'resumen' && failed.length > 0 ? <ListsFailure failed={failed} /> : <Page {...props} />}
          <div style={{ height: 24 }} aria-hidden="true" />
        </div>
      </IonContent>
      <Toolbar name={customer.fullName} t={tabs.t} onBack={goBack} />
      <FileBar account={account} gates={gates} actions={actions} />
    </div>
  );
}
