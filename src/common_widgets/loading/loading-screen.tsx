import { IonSpinner } from '@ionic/react';
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';

function LoadingPage() {
  return (
    <PageFrame className="loading-screen" bare>
      <div className="loading-screen__centre" data-testid="loading-screen">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    </PageFrame>
  );
}

interface Slot {
  /** Asks for the loading page; the returned function gives the request back. */
  hold(): () => void;
}

const LoadingSlotContext = createContext<Slot | null>(null);

/**
 * One loading page for screens that take turns waiting inside it (the guards and the start
 * screen at a signed-in start): each would otherwise bring a page of its own, and every new
 * page costs the page stack a transition on the way to the first real screen.
 */
export function LoadingSlot({ children }: { children: ReactNode }) {
  const holders = useRef(0);
  const [shown, setShown] = useState(false);
  const slot = useMemo<Slot>(
    () => ({
      hold() {
        holders.current += 1;
        setShown(true);
        return () => {
          holders.current -= 1;
          // One screen's wait handing over to the next's in the same commit keeps the page.
          if (holders.current === 0) setShown(false);
        };
      },
    }),
    [],
  );
  return (
    <LoadingSlotContext.Provider value={slot}>
      {children}
      {shown && <LoadingPage />}
    </LoadingSlotContext.Provider>
  );
}

/** The full-screen wait of the guards, the start screen, the shell and the application form. */
export function LoadingScreen() {
  const slot = useContext(LoadingSlotContext);
  // Before the first paint, so the slot's page is there in the same frame.
  useLayoutEffect(() => slot?.hold(), [slot]);
  return slot ? null : <LoadingPage />;
}
