import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useGoBack } from '@/lib/navigation';

export interface PageFrameProps {
  /** The bar's title; a page without one has no bar at all. */
  title?: ReactNode;
  /** A back arrow: `true` goes back to the page below, a function does its own going back. */
  back?: boolean | (() => void);
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
  /** A bar under the content, such as the page's main button; snack bars sit above it. */
  footer?: ReactNode;
  className?: string;
  titleClassName?: string;
  /** False for content that scrolls itself (a web view, a map). */
  scroll?: boolean;
  /** Without the scrolling content area, for a body that lays itself out. */
  bare?: boolean;
  children?: ReactNode;
}

export function BackArrow({ onBack }: { onBack: () => void }) {
  return (
    <IonButton aria-label="Back" title="Back" onClick={onBack}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

/** How long the router outlet may take to start a new page's transition before the page shows itself. */
const STUCK_PAGE_MS = 1500;

/**
 * A screen that swaps one page for another inside its route (the Active Trips tab going from its
 * list to the trip map, the shell's wait giving way to its tab) mounts a new Ionic page that the
 * router outlet never transitions in: it would stay invisible, a blank screen. Once the outlet
 * has had its chance, such a page shows itself; a page on its way in or hidden is left alone.
 */
function useNeverStuckInvisible() {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      const element = page.current;
      if (element?.classList.contains('ion-page-invisible') && !element.classList.contains('ion-page-hidden')) {
        element.classList.remove('ion-page-invisible');
      }
    }, STUCK_PAGE_MS);
    return () => clearTimeout(timer);
  }, []);
  return page;
}

/** The one frame of every screen: a page, its bar with title, back arrow and actions, its content. */
export function PageFrame({ title, back, actions, footer, className, titleClassName, scroll = true, bare = false, children }: PageFrameProps) {
  const goBack = useGoBack();
  const onBack = typeof back === 'function' ? back : back ? goBack : null;
  const page = useNeverStuckInvisible();
  return (
    <IonPage className={className} ref={page}>
      {title !== undefined && (
        <IonHeader>
          <IonToolbar>
            {onBack && (
              <IonButtons slot="start">
                <BackArrow onBack={onBack} />
              </IonButtons>
            )}
            <IonTitle className={titleClassName}>{title}</IonTitle>
            {actions && <IonButtons slot="end">{actions}</IonButtons>}
          </IonToolbar>
        </IonHeader>
      )}
      {bare ? children : <IonContent scrollY={scroll}>{children}</IonContent>}
      {footer && <IonFooter className="page-frame__footer">{footer}</IonFooter>}
    </IonPage>
  );
}
