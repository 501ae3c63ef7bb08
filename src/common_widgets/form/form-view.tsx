import type { ReactNode } from 'react';
import './form.css';

/** The frame of the onboarding forms: a heading over the form, centred and scrolling with the page. */
export function FormView({ heading, children }: { heading: ReactNode; children: ReactNode }) {
  return (
    <div className="form-view">
      <h2 className="form-view__heading">{heading}</h2>
      {children}
    </div>
  );
}
