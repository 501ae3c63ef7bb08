import { IonButton } from '@ionic/react';
import type { PickedImage } from '@/platform/image-picker/types';
import './form.css';

interface ImageUploaderProps {
  image: PickedImage | null | undefined;
  label: string;
  onPress: () => void;
}

/** A picture to upload: the picked one, if any, above the button that picks it. */
export function ImageUploader({ image, label, onPress }: ImageUploaderProps) {
  return (
    <div className="image-uploader">
      {image && <img className="image-uploader__picture" src={image.previewUrl} alt={`Picked for: ${label}`} />}
      <IonButton className="image-uploader__button" fill="solid" onClick={onPress}>
        {label}
      </IonButton>
    </div>
  );
}
