// Size scales, in density-independent units.
export const space = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 });

/** `pill` is large enough to round any control's ends fully. */
export const radius = Object.freeze({ sm: 10, md: 16, lg: 22, xl: 28, pill: 999 });

/** Width of every outline. */
export const stroke = 2;

/** Offset of the solid shadow, to the right and down. */
export const lift = Object.freeze({ sm: 3, md: 4, lg: 6 });
