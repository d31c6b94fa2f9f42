export interface ShareContent {
  /** The text shared; on the web fallback it is what gets copied. */
  message: string;
  title?: string;
  url?: string;
  /** Tint of the sheet's controls, where the phone has one. */
  tintColor?: string;
}

/** `shared` false when the person closed the sheet without sharing. */
export interface ShareOutcome {
  shared: boolean;
}
