/**
 * The colours that more than one screen uses. Each name means one colour: greys by their value
 * (`GREY_54` is #545454), the others by their role.
 */

/** Main text of dialogs, lists and forms. */
export const INK = '#302f2f';
/** Unselected wheel rows and the secondary keys of the date dialog. */
export const INK_LIGHT = '#6f6d6d';

export const GREY_33 = '#333333';
export const GREY_54 = '#545454';
export const GREY_66 = '#666666';
export const GREY_99 = '#999999';
export const GREY_9D = '#9d9d9d';
export const GREY_9E = '#9e9e9e';
export const GREY_B9 = '#b9b9b9';
export const GREY_F2 = '#f2f2f2';

/** The arrow at the end of a list row. */
export const ARROW_GREY = '#939393';
/** Icons and unselected tabs on the calendar screens. */
export const ICON_MUTED = '#847a7a';

/** The app bar's colour, also the selected tab and today. */
export const ACCENT = '#d56d63';
/** The wide action buttons of the form pages. */
export const ACTION_RED = '#e65454';
export const MATERIAL_RED = '#f44336';
export const MATERIAL_BLUE = '#2196f3';

/** Rest days, solar terms, 忌 and 凶. */
export const CALENDAR_RED = '#eb322e';
/** Work days, 宜 and 吉. */
export const CALENDAR_BLUE = '#77afff';
/** Festivals and the selected day. */
export const CALENDAR_GREEN = '#34a33e';
/** The note mark. */
export const NOTE_PURPLE = '#9932cc';

/** The chart entry page and its date sheet. */
export const ENTRY_BLUE = '#237bca';
export const ENTRY_GREY = '#999a9c';
export const ENTRY_RED = '#f4504f';

/** The chart page: cell text, column titles, the gold of its labels, the rules and its two grounds. */
export const CHART_TEXT = '#505050';
export const CHART_TITLE = '#44403f';
export const CHART_GOLD = '#a69b85';
export const CHART_LINE = '#93948c';
export const CHART_BG = '#f4f5f0';
export const CHART_BG_WARM = '#f3f0e7';
