import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { PageScroller } from '@/common_widgets/list/virtual-list';
import { InfoDialog } from '@/common_widgets/modals/info-dialog';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { StarRatings } from '@/common_widgets/ratings/star-ratings';
import { paymentStatsDataProvider } from '@/features/payments/stats/data/payment-stats-data';
import type { PaymentStats } from '@/features/payments/stats/models/payment-stats';
import { ON_TIME_TEXT, onTimeText, RATING_LINES } from '@/features/payments/stats/presentation/stats-texts';
import { valueOf } from '@/lib/data-provider';
import { usePushScreen } from '@/lib/navigation';
import { formatMoney } from '@/utils/money';
import './payments-stats.css';

type Dialog = 'rating' | 'onTime' | 'goal';

function Heading({ text, info, onInfo }: { text: string; info?: string; onInfo?: () => void }) {
  return (
    <div className="payments-stats__heading-row">
      <h2 className="payments-stats__heading">{text}</h2>
      {onInfo && (
        <IonButton className="payments-stats__info" fill="clear" aria-label={info} title={info} onClick={onInfo}>
          <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="payments-stats__figure">
      <span>{label}</span>
      <span className="payments-stats__number">{value}</span>
    </div>
  );
}

function StatsColumn({ stats, payments, onDialog }: { stats: PaymentStats; payments: ReactNode; onDialog: (dialog: Dialog) => void }) {
  const pushScreen = usePushScreen();
  return (
    <PageScroller className="payments-stats">
      <Heading text="Driver Rating" info="What Affects My Rating?" onInfo={() => onDialog('rating')} />
      <div className="payments-stats__stars">
        <StarRatings rating={stats.rating} />
      </div>
      <Heading text="Average First Trip" info="Average On Time" onInfo={() => onDialog('onTime')} />
      <p className="payments-stats__number payments-stats__centre">{onTimeText(stats.averageOnTime)}</p>
      <Heading text="Goal" info="Today's Goal" onInfo={() => onDialog('goal')} />
      <div className="payments-stats__pair">
        <Figure label="Daily Trip Goal" value={String(stats.goals.dailyGoal)} />
        <Figure label="Trips Completed" value={String(stats.goals.tripsCompleted)} />
      </div>
      <div className="payments-stats__figure">
        <h2 className="payments-stats__heading">Daily Total</h2>
        <span className="payments-stats__number">{formatMoney(stats.dailyTotal)}</span>
      </div>
      <div className="payments-stats__pair">
        <Figure label="This Week" value={formatMoney(stats.weeklyTotal)} />
        <Figure label="This Month" value={formatMoney(stats.monthlyTotal)} />
      </div>
      <Heading text="Payments" />
      <div className="payments-stats__payments">{payments}</div>
      <IonButton className="payments-stats__questions" fill="clear" onClick={() => pushScreen('ContactSupport')}>
        Payment Questions?
      </IonButton>
    </PageScroller>
  );
}

/** The earnings tab's body: rating, on-time figure, goal, totals, the earned payments. Loaded again at each opening. */
export function PaymentsStats({ payments }: { payments: ReactNode }) {
  const stats = paymentStatsDataProvider.useOpened();
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const close = () => setDialog(null);
  const goalInfo = valueOf(stats)?.goals.goalInfo ?? '';
  return (
    <>
      <ProviderView state={stats}>{(value) => <StatsColumn stats={value} payments={payments} onDialog={setDialog} />}</ProviderView>
      <InfoDialog title="What Affects My Rating?" open={dialog === 'rating'} onClose={close}>
        {() => RATING_LINES.map((line) => <p key={line}>{line}</p>)}
      </InfoDialog>
      <InfoDialog title="Average On Time" open={dialog === 'onTime'} onClose={close}>
        {() => <p>{ON_TIME_TEXT}</p>}
      </InfoDialog>
      <InfoDialog title="Today's Goal" open={dialog === 'goal'} onClose={close}>
        {() => <p className="info-dialog__text">{goalInfo}</p>}
      </InfoDialog>
    </>
  );
}
