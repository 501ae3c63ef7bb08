/*
 * Shows one text field and sends what it holds as a support request. The text is held in a stored
 * draft, which the field reads and writes, so it does not depend on this component staying
 * mounted. A press validates the form, shows a progress message and runs the action; success
 * removes the draft, takes the message down and goes back, while a failure shows an error and
 * keeps the draft.
 */
import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { CustomFormTextField, useFormHandle, ValidatedForm } from '@/common_widgets/form/custom-form-text-field';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { UserData } from '@/features/user/data/user-data';
import { useAction } from '@/lib/action';
import { useGoBack } from '@/lib/navigation';
import { keepDraft, useDraftText } from '@/utils/drafts';
import { validateEmpty } from '@/utils/form';
import './user-view.css';

export const SUPPORT_FAILED = 'Error contacting support';
const SUPPORT_DRAFT = 'support';

/** A support request; the typed text stays when sending fails, so nothing has to be typed again. */
export function ContactSupport() {
  // Kept as typed, so that a reload of the page does not cost the driver the text either.
  const [concern, setConcern] = useDraftText(SUPPORT_DRAFT);
  const form = useFormHandle();
  const snackBar = useSnackBar();
  const goBack = useGoBack();
  const send = useAction({
    send: async (text: string) => {
      await UserData.contactSupport(text);
      // Reached only when the request above has resolved; placed before the await, a failed
      // request would cost the stored text.
      keepDraft(SUPPORT_DRAFT, null);
    },
    leavesOnSuccess: true,
    onSuccess: () => {
      snackBar.clear();
      goBack();
    },
    onError: () => snackBar.show(SUPPORT_FAILED, { error: true }),
  });

  const submit = () => {
    // Checked before the message is shown: `run` would drop a second send by itself, but not a
    // second 'Submitting form...'.
    if (send.pending || !form.validate()) return;
    snackBar.show('Submitting form...');
    send.run(concern);
  };

  return (
    <PageFrame title="Contact Support" back>
      <div className="user-page__body">
        <ValidatedForm form={form}>
          <CustomFormTextField
            value={concern}
            onChange={setConcern}
            validator={validateEmpty}
            label="Tell us what's going on"
            hint="The app did not pay me for my last trip after I waited 1 hour"
            maxLines={10}
          />
          <PendingButton className="user-page__submit" expand="block" pending={send.pending} note={send.note} onClick={submit}>
            Submit
          </PendingButton>
          <div className="user-page__space" />
        </ValidatedForm>
      </div>
    </PageFrame>
  );
}
