/** The days the date picker offers, and the app's calendar serves: 1800-01-01 to 2199-12-31. */
export const PICKER_MIN = new Date(1800, 0, 1);
export const PICKER_MAX = new Date(2199, 11, 31, 23, 59, 59);
