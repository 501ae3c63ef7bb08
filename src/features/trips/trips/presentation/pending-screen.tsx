import { PageFrame } from '@/common_widgets/page/page-frame';

/** Stands in for a screen that is not built yet, titled with its name; it goes back like any page. */
export function PendingScreen({ name }: { name: string }) {
  return (
    <PageFrame title={name} back>
      <div className="placeholder-page__body">
        <p>This screen is coming soon.</p>
      </div>
    </PageFrame>
  );
}
