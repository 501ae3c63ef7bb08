import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import './star-ratings.css';

function starFor(rating: number, index: number): string {
  if (rating >= index + 1) return star;
  if (rating >= index + 0.5) return starHalf;
  return starOutline;
}

/** Five amber stars in half-star steps; it only shows, it takes no taps. */
export function StarRatings({ rating }: { rating: number }) {
  return (
    <div className="star-ratings" role="img" aria-label={`Rated ${rating} out of 5`}>
      {[0, 1, 2, 3, 4].map((index) => (
        <IonIcon key={index} className="star-ratings__star" icon={starFor(rating, index)} aria-hidden="true" />
      ))}
    </div>
  );
}
