import { IonButton } from '@ionic/react';
import { useMemo, useState } from 'react';
import { VirtualList } from '@/common_widgets/list/virtual-list';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { paymentsDataProvider } from '@/features/payments/payments/data/payments-data';
import type { Payment } from '@/features/payments/payments/models/payments';
import { EarningsChart } from '@/features/payments/payments/presentation/earnings-chart';
import { createdText, dayHeaders } from '@/features/payments/payments/presentation/payment-texts';
import { TripDetailsDialog } from '@/features/payments/payments/presentation/trip-details';
import { valueOf } from '@/lib/data-provider';
import { usePushScreen } from '@/lib/navigation';
import { formatMoneyUnsigned } from '@/utils/money';
import './payments.css';

export const HISTORY_HEADER_HEIGHT = 32;
export const HISTORY_ROW_HEIGHT = 72;

type Entry = { kind: 'header'; day: string; key: string } | { kind: 'row'; payment: Payment; key: string };

/** The list's entries: each payment's row, under its day header where it has one. */
function historyEntries(payments: readonly Payment[]): Entry[] {
  const headers = dayHeaders(payments);
  return payments.flatMap((payment, index): Entry[] => {
    const row: Entry = { kind: 'row', payment, key: `row-${index}` };
    const day = headers[index];
    return day === null ? [row] : [{ kind: 'header', day, key: `day-${index}` }, row];
  });
}

function PaymentRow({ payment, onOpen }: { payment: Payment; onOpen: (tripId: number) => void }) {
  const body = (
    <>
      <span className="history-row__lead">
        <span className={`history-row__amount ${payment.amount < 0 ? 'history-row__amount--out' : 'history-row__amount--in'}`}>
          {formatMoneyUnsigned(payment.amount)}
        </span>
        <span className="history-row__created">{createdText(payment)}</span>
      </span>
      {payment.note !== null && <span className="history-row__note">{payment.note}</span>}
    </>
  );
  // A payment of no trip opens nothing, so it is no button.
  if (payment.trip === 0) return <div className="history-row">{body}</div>;
  return (
    <button type="button" className="history-row history-row--button" onClick={() => onOpen(payment.trip)}>
      {body}
    </button>
  );
}

function History({ payments, today }: { payments: readonly Payment[]; today: Date }) {
  const pushScreen = usePushScreen();
  const entries = useMemo(() => historyEntries(payments), [payments]);
  const sizes = useMemo(() => entries.map((entry) => (entry.kind === 'header' ? HISTORY_HEADER_HEIGHT : HISTORY_ROW_HEIGHT)), [entries]);
  const [tripId, setTripId] = useState<number | null>(null);
  return (
    <div className="history">
      <IonButton className="history__questions" fill="clear" onClick={() => pushScreen('ContactSupport')}>
        Payment Questions?
      </IonButton>
      <EarningsChart payments={payments} today={today} />
      <VirtualList
        className="history__list"
        label="Transactions"
        count={entries.length}
        sizes={sizes}
        keyOf={(index) => entries[index].key}
        render={(index) => {
          const entry = entries[index];
          return entry.kind === 'header' ? (
            <div className="history-header">{entry.day}</div>
          ) : (
            <PaymentRow payment={entry.payment} onOpen={setTripId} />
          );
        }}
      />
      <TripDetailsDialog tripId={tripId} onClose={() => setTripId(null)} />
    </div>
  );
}

/** Every payment, newest as the backend orders them, with day headers; loaded afresh at each opening. */
export function TransactionHistory() {
  const payments = paymentsDataProvider.useOpened();
  const [today] = useState(() => new Date());
  // Loading and failure keep a bar with its back arrow: a load that never ends must not hold the driver.
  const shown = valueOf(payments) !== null;
  return (
    <PageFrame title={shown ? 'Transaction History' : ''} back scroll={!shown}>
      <ProviderView state={payments}>{(list) => <History payments={list} today={today} />}</ProviderView>
    </PageFrame>
  );
}

