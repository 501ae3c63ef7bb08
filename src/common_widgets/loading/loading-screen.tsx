import { IonSpinner } from '@ionic/react';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';

/** How long a wait runs before the page offers its way out. */
export const LONG_WAIT_MS = 5000;

function LoadingPage({ afterLongWait }: { afterLongWait?: ReactNode }) {
  const [long, setLong] = useState(false);
  const offersWayOut = afterLongWait !== undefined;
  useEffect(() => {
    if (!offersWayOut) return;
    const timer = setTimeout(() => setLong(true), LONG_WAIT_MS);
    return () => clearTimeout(timer);
  }, [offersWayOut]);
  return (
    <PageFrame className="loading-screen" bare>
      <div className="loading-screen__centre" data-testid="loading-screen">
        <IonSpinner name="circular" aria-label="Loading" />
        {long && afterLongWait !== undefined && <div className="loading-screen__long-wait">{afterLongWait}</div>}
      </div>
    </PageFrame>
  );
}

interface Slot {
  /** Asks for the loading page; the returned function gives the request back. */
  hold(afterLongWait?: ReactNode): () => void;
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
  const [afterLongWait, setAfterLongWait] = useState<ReactNode>(undefined);
  const slot = useMemo<Slot>(
    () => ({
      hold(extra) {
        holders.current += 1;
        setShown(true);
        setAfterLongWait(() => extra);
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
      {shown && <LoadingPage afterLongWait={afterLongWait} />}
    </LoadingSlotContext.Provider>
  );
}

/**
 * The full-screen wait of the guards, the start screen, the shell and the application form.
 * `afterLongWait` appears under the indicator once the wait has run for LONG_WAIT_MS.
 */
export function LoadingScreen({ afterLongWait }: { afterLongWait?: ReactNode } = {}) {
  const slot = useContext(LoadingSlotContext);
  // Before the first paint, so the slot's page is there in the same frame.
  useLayoutEffect(() => slot?.hold(afterLongWait), [slot, afterLongWait]);
  return slot ? null : <LoadingPage afterLongWait={afterLongWait} />;
}
