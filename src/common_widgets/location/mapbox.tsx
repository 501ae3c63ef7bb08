import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { AppModal } from '@/common_widgets/modals/app-modal';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CustomTextField } from '@/common_widgets/form/custom-text-field';
import { EMPTY_PREDECTIONS, type MapBoxPlace, type Predections } from '@/common_widgets/location/place-models';
import { PlaceSearch, type Location } from '@/common_widgets/location/place-search';
import { OverlayFrame } from '@/common_widgets/page/overlay-frame';
import './mapbox.css';

export interface MapBoxAutoCompleteProps {
  /** The search is shown while true. */
  isOpen: boolean;
  accessToken: string;
  hint: string;
  onSelect: (place: MapBoxPlace) => void;
  closeOnSelect: boolean;
  language: string;
  proximity: Location;
  limit: number;
  /** Back (the arrow or the phone's button), or a choice with `closeOnSelect`. */
  onClose: () => void;
}

/**
 * The place search, full screen. It opens over the dialog that asked for it: Ionic draws
 * dialogs above every page, so a page pushed from a dialog would land beneath it. Going back
 * closes only the search, and the dialog below keeps what was typed into it.
 */
export function MapBoxAutoComplete(props: MapBoxAutoCompleteProps) {
  return (
    <AppModal className="mapbox-search" isOpen={props.isOpen} onDidDismiss={props.onClose} aria-label="Place search">
      {props.isOpen && <SearchBody {...props} />}
    </AppModal>
  );
}

function SearchBody({ accessToken, hint, language, limit, proximity, onSelect, closeOnSelect, onClose }: MapBoxAutoCompleteProps) {
  const [typed, setTyped] = useState('');
  const [predections, setPredections] = useState<Predections>(EMPTY_PREDECTIONS);
  const field = useRef<HTMLIonInputElement>(null);
  const shown = useRef(true);
  const [search] = useState(
    () =>
      new PlaceSearch({ accessToken, language, limit, proximity }, (next) => {
        if (shown.current) setPredections(next);
      }),
  );
  useEffect(() => {
    shown.current = true;
    // The keyboard comes up with the search, once the field is in place.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, []);

  const onChange = (text: string) => {
    setTyped(text);
    void search.getPlaces(text);
  };

  // Emptying by the clear icon is no typing: no search, and the last matches stay listed.
  const clear = () => setTyped('');

  const selectPlace = (place: MapBoxPlace) => {
    onSelect(place);
    if (closeOnSelect) onClose();
  };

  return (
    <OverlayFrame
      onBack={onClose}
      title={
        <CustomTextField
          value={typed}
          hint={hint}
          onChange={onChange}
          focusRef={field}
          onSubmit={() => void field.current?.getInputElement().then((input) => input.blur())}
        />
      }
      actions={
        <IonButton aria-label="Clear" title="Clear" onClick={clear}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      }
    >
      <IonList className="mapbox-search__list" lines="full" aria-label="Places">
        {predections.features.map((place, index) => (
          <IonItem key={`${index}-${place.id ?? ''}`} button detail={false} onClick={() => selectPlace(place)}>
            <IonLabel>
              <h3>{place.text ?? place.placeLabel ?? ''}</h3>
              {place.placeLabel !== null && <p>{place.placeLabel}</p>}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </OverlayFrame>
  );
}
