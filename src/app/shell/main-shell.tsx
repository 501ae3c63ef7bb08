import { useIonAlert, type AlertButton } from '@ionic/react';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { MaskIcon } from '@/common_widgets/icons/mask-icon';
import { LoadingScreen } from '@/common_widgets/loading/loading-screen';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { isDialogOpen } from '@/common_widgets/modals/open-dialogs';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { checkLocationPermissions } from '@/common_widgets/location/geolocation';
import { chaseDataProvider, ChaseData } from '@/features/driver/chase/data/chase-repo';
import { LocationAPI } from '@/features/driver/location/data/location-api';
import { NotificationsAPI } from '@/features/driver/notifications/data/notifications';
import { STILL_TRYING } from '@/features/auth/presentation/log-out-button';
import { UserData, userDataProvider } from '@/features/user/data/user-data';
import type { Trip } from '@/features/trips/trips/models/trips';
import { NO_ANSWER_YET, useAction } from '@/lib/action';
import { afterFrame, basePath, tabRoutes, useGo, useRouteTable, type AppRoute } from '@/lib/navigation';
import { platform } from '@/platform/platform';
import { useStillShown } from '@/utils/use-still-shown';
import '@/common_widgets/buttons/pending-button.css';
import './main-shell.css';
import { failureOf, hasOutcome, valueOf } from '@/lib/data-provider';

type Prompt =
  | { kind: 'chase'; trip: Trip }
  | { kind: 'attendance' };

export function attendancePrompt(now: Date): { header: string; message: string } {
  const when = now.getHours() < 17 ? 'this afternoon' : 'tomorrow';
  return {
    header: `Will you be driving ${when}? 🧐`,
    message: `Can you confim that you will be driving ${when}? Confirming will improve your driver rating!`,
  };
}

export function chasePrompt(trip: Trip): { header: string; message: string } {
  return {
    header: `${trip.driverName} assigned you as chase 🚗 `,
    message: `${trip.driverName} has assigned you as their chase driver for trip to customer: ${trip.customerName}`,
  };
}

function quietly(work: () => Promise<unknown>) {
  work().catch(() => undefined);
}

/**
 * The body of a shell page (a tab's screen or a page pushed over one): while there is no
 * driver record the loading screen stands in place of the whole shell, tab bar included,
 * and the screen is not built.
 */
export function ShellPage({ children }: { children: ReactNode }) {
  const user = userDataProvider.use();
  return (
    <ProviderView state={user} noneIsLoading loading={() => <LoadingScreen afterLongWait={STILL_TRYING} />}>
      {() => children}
    </ProviderView>
  );
}

/**
 * The frame of the working day: the tab bar, the prompts, and the shell-wide refreshes.
 * It lives beside the pages while the address is one of the shell's; the selected tab is
 * the one the address belongs to, so the two can never disagree.
 */
export function MainShell() {
  const location = useLocation();
  const table = useRouteTable();
  const tabs = tabRoutes(table);
  const { goPath } = useGo();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const [presentAlert, dismissAlert] = useIonAlert();
  const selected = tabs.findIndex((tab) => tab.path === basePath(location.pathname));
  const openPromptKind = useRef<Prompt['kind'] | null>(null);
  // The chase answer reloads the chase request while its prompt is still closing; the build
  // that brings the attendance prompt is then skipped and has to come again once it is gone.
  const askAgainAfterClose = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The prompts belong to this driver's shell: leaving it (signing out above all) closes them,
  // including one whose opening is still under way.
  const disposed = useRef(false);
  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
      void dismissAlert();
    };
  }, [dismissAlert]);

  const user = userDataProvider.use();
  const chase = chaseDataProvider.use();
  const record = valueOf(user);
  // A chase request that could not be loaded is treated as no request; one still on
  // its way first is not, or the attendance prompt would take the chase prompt's place.
  const chaseTrip = valueOf(chase);
  const chaseKnown = hasOutcome(chase);

  // Created once per shell: push token and the app lifecycle.
  const registered = useRef(false);
  useEffect(() => {
    if (!registered.current) {
      registered.current = true;
      quietly(() => NotificationsAPI.submitToken());
    }
    return platform().appLifecycle.onResume(() => {
      quietly(() => chaseDataProvider.updateData());
      quietly(() => userDataProvider.updateData());
    });
  }, []);

  // While there is no record the provider itself loads again every second, one load at a time.
  const waiting = record === null;

  // What an answer was given to (the chase request, or the record that asked for attendance):
  // until that is loaded again, the answer's reload still on its way, the prompt is not asked again.
  const answeredTo = useRef<unknown>(null);
  const latestRecord = useRef(record);
  latestRecord.current = record;
  const latestChase = useRef(chaseTrip);
  latestChase.current = chaseTrip;
  const sendAnswer = useAction({
    send: ({ prompt, accept }: { prompt: Prompt; accept: boolean }) =>
      prompt.kind === 'chase' ? ChaseData.confirmChase(prompt.trip, accept) : UserData.confirmAttendance(accept),
    onSuccess: (_done, { prompt }) => {
      // What is held now, not what the prompt was opened with: a long answer has the request
      // loaded again meanwhile, and that copy is the one answered too.
      answeredTo.current = prompt.kind === 'chase' ? (latestChase.current ?? prompt.trip) : latestRecord.current;
      void dismissAlert();
    },
    onError: (text) => snackBar.show(text, { error: true }),
  });

  // After every build: the prompts, then the background location reporting.
  useEffect(() => {
    if (waiting) return;
    const asked: Prompt | null = chaseTrip
      ? { kind: 'chase', trip: chaseTrip }
      : chaseKnown && record?.confirmAttendance && failureOf(user) === null
        ? { kind: 'attendance' }
        : null;
    const answered = asked !== null && answeredTo.current === (asked.kind === 'chase' ? asked.trip : record);
    const prompt = answered ? null : asked;
    return afterFrame(() => {
      if (!stillShown()) return;
      // An answer still on its way (its prompt closed after a long wait) is not asked for again.
      if (prompt && openPromptKind.current === null && !isDialogOpen() && !sendAnswer.pending) openPrompt(prompt);
      else if (prompt && openPromptKind.current !== null && openPromptKind.current !== prompt.kind) {
        askAgainAfterClose.current = true;
      }
      checkLocationPermissions().then(
        () => quietly(() => LocationAPI.startBackgroundRefresh()),
        () => undefined,
      );
    });
  });


  // The open prompt's buttons, given which answer is on its way (if any) and whether it is long in coming.
  const promptButtons = useRef<((sending: boolean | null, stalled: boolean) => AlertButton[]) | null>(null);
  const sending = sendAnswer.pending && sendAnswer.input ? sendAnswer.input.accept : null;
  const stalled = sending !== null && sendAnswer.stalled;
  useEffect(() => {
    // The prompt stays open while its answer is sent: the tapped answer shows the spinner meanwhile.
    // An answer long in coming is still awaited, never sent again; the prompt may then be closed.
    const alert = document.querySelector<HTMLIonAlertElement>('ion-alert.shell-prompt');
    if (alert && promptButtons.current) {
      alert.buttons = promptButtons.current(sending, stalled);
      alert.subHeader = stalled ? NO_ANSWER_YET : undefined;
    }
  }, [sending, stalled]);

  const openPrompt = (prompt: Prompt) => {
    const texts = prompt.kind === 'chase' ? chasePrompt(prompt.trip) : attendancePrompt(new Date());
    const answer = (accept: boolean) => {
      // One answer at a time: a second tap while the first is on its way sends nothing.
      sendAnswer.run({ prompt, accept });
      return false; // the prompt closes only once the answer has been taken
    };
    const button = (text: string, accept: boolean, sendingNow: boolean | null): AlertButton => ({
      text,
      role: accept ? 'accept' : 'reject',
      cssClass: sendingNow === accept ? 'alert-button--pending' : undefined,
      htmlAttributes: sendingNow === accept ? { 'aria-busy': 'true' } : undefined,
      handler: () => answer(accept),
    });
    // Closing sends nothing: the answer on its way still lands, and its follow-up reloads the shell.
    const close: AlertButton = { text: 'Close', role: 'cancel', handler: () => true };
    promptButtons.current = (sendingNow, stalledNow) => [
      button('Reject', false, sendingNow),
      button('Accept', true, sendingNow),
      ...(stalledNow ? [close] : []),
    ];
    openPromptKind.current = prompt.kind;
    void presentAlert({
      header: texts.header,
      message: texts.message,
      buttons: promptButtons.current(null, false),
      backdropDismiss: false,
      keyboardClose: false,
      cssClass: `shell-prompt shell-prompt--${prompt.kind}`,
      onDidPresent: () => {
        if (disposed.current) void dismissAlert();
      },
      onDidDismiss: () => {
        openPromptKind.current = null;
        promptButtons.current = null;
        if (askAgainAfterClose.current) {
          askAgainAfterClose.current = false;
          rebuild();
        }
      },
    });
  };

  // The page itself shows the loading screen meanwhile (ShellPage).
  if (waiting) return null;

  // Going to the tab's path replaces the stack: pages pushed over a tab are dropped and
  // the tab's screen is built anew.
  const tap = (tab: AppRoute) => {
    quietly(() => chaseDataProvider.updateData());
    quietly(() => userDataProvider.updateData());
    tab.tab?.opening?.();
    goPath(tab.path);
  };

  return (
    <nav className="tab-bar" aria-label="Main">
      {tabs.map((tab, index) => (
        <button
          key={tab.path}
          type="button"
          className="tab-bar__tab"
          aria-current={index === selected ? 'page' : undefined}
          onClick={() => tap(tab)}
        >
          {/* Painted by the page: four icon components on the first screen after a start are felt on a phone. */}
          <span className="tab-bar__icon">{tab.tab && <MaskIcon icon={tab.tab.icon} />}</span>
          <span>{tab.tab?.label}</span>
        </button>
      ))}
    </nav>
  );
}
