import { IonButton, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { paidOutlined, receipt } from '@/features/payments/payments/presentation/earnings-icons';
import { TransactionHistory } from '@/features/payments/payments/presentation/transaction-history';
import { logEvent } from '@/lib/analytics';
import { usePush, usePushScreen } from '@/lib/navigation';
import { useOnOpening } from '@/utils/use-opening';
import './payments.css';

/** The Earnings tab: its bar with the history and the withdrawal, over the statistics it is given. */
export function Earnings({ children }: { children: ReactNode }) {
  const push = usePush();
  const pushScreen = usePushScreen();
  useOnOpening(() => logEvent('earnings_tab_loaded'));
  return (
    <PageFrame
      title="Earnings"
      scroll={false}
      actions={
        <>
          <IonButton aria-label="Transaction History" title="Transaction History" onClick={() => push(TransactionHistory)}>
            <IonIcon slot="icon-only" icon={receipt} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Withdraw" title="Withdraw" onClick={() => pushScreen('WithdrawMoney')}>
            <IonIcon slot="icon-only" icon={paidOutlined} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      {children}
    </PageFrame>
  );
}
