import { IonButton, IonIcon } from '@ionic/react';
import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { person } from 'ionicons/icons';
import { useState } from 'react';
import { FormView } from '@/common_widgets/form/form-view';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { LogOutButton } from '@/features/auth/presentation/log-out-button';
import { ApplicationData } from '@/features/driver/application/data/application-data';
import { useAction } from '@/lib/action';
import { errorText } from '@/lib/errors';
import { useGo } from '@/lib/navigation';
import type { PickedImage } from '@/platform/image-picker/types';
import { platform } from '@/platform/platform';
import { useStillShown } from '@/utils/use-still-shown';
import './profile-picture.css';

export function ProfilePic() {
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const { goNamed } = useGo();

  const pickImage = async () => {
    try {
      // A cancelled pick gives none and drops the picture picked before.
      const image = await platform().imagePicker.pickImage({ source: 'gallery' });
      if (stillShown()) setPicked(image);
    } catch (error) {
      if (stillShown()) snackBar.show(errorText(error), { error: true });
    }
  };

  const submit = useAction({
    send: async (image: PickedImage) => {
      snackBar.show('Submitting form...');
      await ApplicationData.submitProfilePicture(image);
    },
    leavesOnSuccess: true,
    onSuccess: () => {
      snackBar.clear();
      goNamed('compliance');
    },
    onError: (text) => snackBar.show(text, { error: true }),
  });

  return (
    <PageFrame className="profile-picture" title="Driver Application" actions={<LogOutButton />}>
        <FormView heading="For our customers can you please upload a public profile picture!">
          <div className="profile-picture__column">
            <div className="profile-picture__circle">
              {picked ? (
                <img className="profile-picture__image" src={picked.previewUrl} alt="Your profile picture" />
              ) : (
                <IonIcon className="profile-picture__placeholder" icon={person} aria-label="No profile picture yet" role="img" />
              )}
            </div>
            <IonButton fill="clear" onClick={() => void pickImage()}>
              Update User Image
            </IonButton>
            {/* Grey until a picture is picked; pressing it then does nothing. */}
            <PendingButton
              className="profile-picture__submit"
              fill="solid"
              color={picked ? 'primary' : 'medium'}
              pending={submit.pending}
              note={submit.note}
              onClick={() => {
                if (picked) submit.run(picked);
              }}
            >
              Submit
            </PendingButton>
            <div className="profile-picture__space" />
          </div>
        </FormView>
    </PageFrame>
  );
}
