/** The brand colours the screens paint with; one place, so a shade changes once. */

/** App bars, banners, headers, icons: the brand green. */
export const BRAND_GREEN = '#5CBE7B';
/** A finished step: "Done" footers and ticks. */
export const DONE_GREEN = '#45B975';
/** Risks, failures and the red "Done" of an off-hire. */
export const ALERT_RED = '#D0021B';
/** "Save For Later", "Add" and other secondary actions. */
export const ACTION_BLUE = '#2196F3';
/** Unanswered questions and counts waiting to be sent. */
export const NOTICE_ORANGE = '#E67E22';
/** Cards and boxes on the dark background. */
export const CARD_GREY = '#424242';
/** Green text on `CARD_GREY`: the brand green's hue, light enough to read (4.5:1). */
export const BRAND_GREEN_ON_GREY = '#62C481';
/** Red text on `CARD_GREY` and the darker page (the summaries' red headings and risk cards): the alert red's hue, light enough to read (4.5:1). */
export const ALERT_RED_ON_GREY = '#FE919E';
