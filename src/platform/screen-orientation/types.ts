/** Which ways the screen may turn. Forms with a camera hold the phone upright. */
export interface ScreenOrientation {
  /** Upright portrait only. */
  lockPortrait(): Promise<void>;
  /** All four orientations again (portrait up and down, landscape left and right). */
  allowAll(): Promise<void>;
}
