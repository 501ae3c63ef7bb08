import { useEffect, useRef, useState } from 'react';
import { LoadingScreen } from '@/common_widgets/loading/loading-screen';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { config } from '@/config';
import { LogOutButton } from '@/features/auth/presentation/log-out-button';
import { userDataProvider } from '@/features/user/data/user-data';
import type { UserInfo } from '@/features/user/models/user-info';
import { lastValueOf, valueOf, type ProviderState } from '@/lib/data-provider';
import { afterFrame, useGo } from '@/lib/navigation';
import { useStillShown } from '@/utils/use-still-shown';
import './typeform.css';

export const POLL_MS = 1000;

/** The hosted form's address with the driver's hidden fields. */
export function applicationFormAddress(record: UserInfo): string {
  const enc = encodeURIComponent;
  return (
    config().applicationFormUrl +
    // Every value is percent-encoded, so an address with "&" or "#" cannot add or cut parameters.
    '#user_email=' +
    enc(record.email) +
    '&prefill_email=' +
    enc(record.email) +
    '&prefill_first_name=' +
    enc(record.firstName) +
    '&prefill_last_name=' +
    enc(record.lastName)
  );
}

export function TypeformApplication() {
  // The record is fetched again every second until the backend has the submitted form.
  const [submittedSeen, setSubmittedSeen] = useState(false);
  const state = userDataProvider.use(undefined, { reloadEveryMs: submittedSeen ? undefined : POLL_MS });
  const stillShown = useStillShown();
  const { goNamed } = useGo();
  const [formAddress, setFormAddress] = useState<string | null>(null);
  const formAddressRef = useRef<string | null>(null);

  // Loads the form once, from the first change of the record's state after the screen opened
  // (the poll's first reload) that brings a record; later changes load nothing.
  const before = useRef<ProviderState<UserInfo | null> | undefined>(undefined);
  useEffect(() => {
    const previous = before.current;
    before.current = state;
    if (formAddressRef.current !== null || previous === undefined) return;
    // An error state that follows a value still holds that value's record.
    const record = lastValueOf(state) ?? lastValueOf(previous);
    if (!record) return;
    formAddressRef.current = applicationFormAddress(record);
    setFormAddress(formAddressRef.current);
  }, [state]);

  const record = valueOf(state);
  const submitted = Boolean(record?.application?.typeformToken);
  useEffect(() => {
    if (!submitted) return;
    return afterFrame(() => {
      if (!stillShown()) return;
      setSubmittedSeen(true);
      goNamed('profile-pic');
    });
  }, [submitted, stillShown, goNamed]);

  // Once the form has loaded, a failed poll keeps it on screen with what the driver has typed;
  // only a screen that never had a record waits on the loading screen.
  if (!record && formAddress === null) return <LoadingScreen />;
  return (
    <PageFrame className="typeform-application" title="Application" actions={<LogOutButton />} scroll={false}>
      {/* The hosted form gets what it needs to run, but may never navigate the app itself away. */}
      <iframe className="typeform-application__form" title="Application form" src={formAddress ?? undefined} sandbox="allow-scripts allow-forms allow-same-origin allow-popups" />
    </PageFrame>
  );
}
