import { IonButton, IonIcon } from '@ionic/react';
import { location, menu } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { LatLng } from '@/common_widgets/location/directions';
import { openMapLink } from '@/common_widgets/location/other-maps';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { fetchRoutePoints } from '@/features/trips/progressions/data/route-directions';
import type { MapController, MapMarker } from '@/features/trips/progressions/presentation/map-canvas';
import { MapCanvas } from '@/features/trips/progressions/presentation/map-code';
import { ROUTE_END_COLOUR, ROUTE_START_COLOUR } from '@/features/trips/progressions/presentation/map-style';
import { routeMarkerTexts } from '@/features/trips/progressions/presentation/progression-texts';
import type { Trip } from '@/features/trips/trips/models/trips';
import { errorText } from '@/lib/errors';
import { usePushScreen } from '@/lib/navigation';
import { platform } from '@/platform/platform';
import { useStillShown } from '@/utils/use-still-shown';
import './trip-view.css';

const PIN_HEIGHT = 50;

// Fitting the points to the very edges would cut the markers in half (the end marker is
// centred on its point): keep room for a marker box around them, and a margin between the
// start label and the app bar.
const MARKER_ROOM = { top: 24, bottom: 56, left: 24, right: 24 };

function RouteMarker({ lines, colour, point, label }: { lines: [string, string]; colour: string; point: LatLng; label: string }) {
  const open = () =>
    openMapLink(point.latitude, point.longitude).catch((error: unknown) =>
      platform().debugLog.write(`outside map: ${errorText(error)}`),
    );
  return (
    <button type="button" className="trip-view__marker" aria-label={label} onClick={open}>
      <span className="trip-view__caption">
        <strong>{lines[0]}</strong>
        <span>{lines[1]}</span>
      </span>
      <IonIcon icon={location} style={{ color: colour, height: PIN_HEIGHT, width: PIN_HEIGHT }} aria-hidden="true" />
    </button>
  );
}

/** A trip's two points and the driving route between them. */
export function TripView({ trip }: { trip: Trip }) {
  const pushScreen = usePushScreen();
  const stillShown = useStillShown();
  const [route, setRoute] = useState<LatLng[]>([]);
  const start = { latitude: trip.startLatitude, longitude: trip.startLongitude };
  const end = { latitude: trip.endLatitude, longitude: trip.endLongitude };
  const texts = routeMarkerTexts(trip);

  const onReady = useCallback(
    (map: MapController) => {
      map.fitTo(
        { latitude: trip.startLatitude, longitude: trip.startLongitude },
        { latitude: trip.endLatitude, longitude: trip.endLongitude },
        MARKER_ROOM,
      );
      // Asked once; a failure or an answer without routes leaves the map without a line.
      fetchRoutePoints(trip).then(
        (points) => {
          if (stillShown() && points.length > 0) setRoute(points);
        },
        (error: unknown) => platform().debugLog.write(`directions: ${errorText(error)}`),
      );
    },
    [trip, stillShown],
  );

  const markers: MapMarker[] = [
    {
      key: 'start',
      at: start,
      anchor: 'top',
      children: <RouteMarker lines={texts.start} colour={ROUTE_START_COLOUR} point={start} label={`${texts.start.join(' ')}: open in maps`} />,
    },
    {
      key: 'end',
      at: end,
      anchor: 'center',
      children: <RouteMarker lines={texts.end} colour={ROUTE_END_COLOUR} point={end} label={`${texts.end.join(' ')}: open in maps`} />,
    },
  ];

  return (
    <PageFrame
      title={trip.tripType}
      back
      scroll={false}
      actions={
        <IonButton aria-label="Trips Menu" title="Trips Menu" onClick={() => pushScreen('TripsTab')}>
          <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
        </IonButton>
      }
    >
      <MapCanvas label={`Route of trip ${trip.id}`} onReady={onReady} route={route} lines markers={markers} />
    </PageFrame>
  );
}
