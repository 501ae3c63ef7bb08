// eslint-disable-next-line no-restricted-imports -- the one place that uses Ionic's modal; every dialog goes through AppModal
import { IonModal } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef, type ComponentProps } from 'react';

export type AppModalProps = Omit<ComponentProps<typeof IonModal>, 'ref'>;

/**
 * Ionic's modal, gone from the page with the screen that holds it. When a modal's closing ends,
 * Ionic puts its element back where it first stood. If the screen that held it has gone
 * meanwhile (the trip list swapped for the trip map while the details dialog closes), nothing
 * takes it away again: the hidden dialog would stay in the page for good, with its last content.
 */
export function AppModal(props: AppModalProps) {
  const element = useRef<HTMLIonModalElement | null>(null);
  const keep = useCallback((node: HTMLIonModalElement | null) => {
    if (node) element.current = node;
  }, []);

  // Ionic puts it back right after this event: take it away once that has happened.
  const takeAway = useCallback(() => {
    const modal = element.current;
    setTimeout(() => modal?.remove(), 0);
  }, []);
  // A layout effect: its cleanup runs as the screen goes, before any later end of the closing.
  // React also runs it when it only hides the screen for a while; shown again, it keeps the modal.
  useLayoutEffect(() => {
    const modal = element.current;
    modal?.removeEventListener('ionModalDidDismiss', takeAway);
    return () => modal?.addEventListener('ionModalDidDismiss', takeAway, { once: true });
  }, [takeAway]);

  return <IonModal {...props} ref={keep} />;
}
