import type { ReactNode } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import './placeholder-page.css';

/** Stands in for a screen that is not built yet, titled with its route, tab or screen name. */
export function PlaceholderPage({ title, back = false, actions }: { title: string; back?: boolean; actions?: ReactNode }) {
  return (
    <PageFrame title={title} back={back} actions={actions}>
      <div className="placeholder-page__body">
        <p>This screen is coming soon.</p>
      </div>
    </PageFrame>
  );
}
