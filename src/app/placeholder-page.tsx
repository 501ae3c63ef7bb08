import type { ReactNode } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';

/** Stands in for a screen that is not built yet, titled with its route or tab name. */
export function PlaceholderPage({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <PageFrame title={title} actions={actions}>
      <div className="placeholder-page__body">
        <p>This screen is coming soon.</p>
      </div>
    </PageFrame>
  );
}
