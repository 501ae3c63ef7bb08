import { PageFrame } from '@/common_widgets/page/page-frame';

/** A pushed page for a screen that is built beside these ones and not merged yet. */
export function ComingSoonPage({ title }: { title: string }) {
  return (
    <PageFrame title={title} back>
      <div className="ion-padding">
        <p>This screen is coming soon.</p>
      </div>
    </PageFrame>
  );
}

/** What the trips menu opens until the trips list pages are merged. */
export function TripsListPending() {
  return <ComingSoonPage title="Active Trips" />;
}
