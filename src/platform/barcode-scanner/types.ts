export interface ScanSettings {
  torchOnAtStart: boolean;
  autofocus: boolean;
  cancelText: string;
  flashOnText: string;
  flashOffText: string;
}

export type ScanOutcome =
  | { kind: 'barcode'; text: string }
  | { kind: 'cancelled' }
  /** The camera could not be opened at all: none, refused, or taken by another app. */
  | { kind: 'noCamera'; message: string }
  | { kind: 'error'; message: string };

/** A full-screen camera view that reads one barcode of any format; asks for the camera when needed. */
export interface BarcodeScanner {
  scan(settings: ScanSettings): Promise<ScanOutcome>;
}
