import { BatchesData } from '@/features/trips/batches/data/batches-data';
import { OffersData, offersDataProvider } from '@/features/trips/offers/data/offers-data';
import { OFFER_ACCEPTED_TEXT, type OfferRow } from '@/features/trips/offers/presentation/offer-texts';
import { onStall } from '@/lib/action';
import { errorText } from '@/lib/errors';
import { AlreadyUnderway } from '@/lib/single-flight';

/** What an acceptance needs of the screen it was started from. */
export interface AcceptingScreen {
  /** False once the driver has left the screen: no snack bar then, and no reload. */
  stillShown(): boolean;
  showSnackBar(text: string, options?: { error?: boolean }): void;
}

/** The same offer row, whichever object stands for it, has one key. */
export function offerKey(row: OfferRow): string {
  return row.kind === 'batch' ? `batch:${row.batch.id}` : `trip:${row.trip.id}`;
}

function send(row: OfferRow): Promise<void> {
  return row.kind === 'batch' ? BatchesData.acceptBatch(row.batch.id) : OffersData.acceptOffer(row.trip.id);
}

/**
 * Accepts a trip or claims a batch, then says so and loads the offer again, so the list
 * loses what was taken. A refusal only shows the backend's text: the list stays as it was.
 * A second start for the same offer while the first is on its way sends nothing and says
 * nothing: the first one answers for both.
 */
export async function acceptOfferRow(row: OfferRow, screen: AcceptingScreen): Promise<void> {
  const sending = send(row);
  // No answer for long: the offer may have been taken all the same, which its reload shows.
  onStall(sending, () => void offersDataProvider.updateData(undefined, { afterChange: true }).catch(() => undefined));
  try {
    await sending;
  } catch (error) {
    if (error instanceof AlreadyUnderway) return;
    if (screen.stillShown()) screen.showSnackBar(errorText(error), { error: true });
    return;
  }
  if (!screen.stillShown()) return;
  screen.showSnackBar(OFFER_ACCEPTED_TEXT);
  try {
    await offersDataProvider.updateData(undefined, { afterChange: true });
  } catch (error) {
    if (screen.stillShown()) screen.showSnackBar(errorText(error), { error: true });
  }
}
