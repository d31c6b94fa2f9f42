export interface ShareContent {
  /** The text shared; on the web fallback it is what gets copied. */
  message: string;
  title?: string;
  url?: string;
  /** The sheet's own title (Android), when it differs from `title`. */
  dialogTitle?: string;
  /** The sheet's tint colour (iOS). */
  tintColor?: string;
}

/** `shared` false when the person closed the sheet without sharing. */
export interface ShareOutcome {
  shared: boolean;
}

/** A link to hand on: the sheet's title (also its dialog title), the link, and the sheet's tint on iOS. */
export interface ShareLinkContent {
  title: string;
  link: string;
  tintColor?: string;
}
