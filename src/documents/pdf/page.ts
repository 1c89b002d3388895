/** Points per millimetre. */
export const PT_PER_MM = 72 / 25.4;

/** Width of a 57 mm thermal roll, in points (161.57). */
export const ROLL_WIDTH_PT = 57 * PT_PER_MM;

/** A roll page: 57 mm wide, as tall as its content. */
export const ROLL_PAGE_SIZE = { width: ROLL_WIDTH_PT, height: 'auto' } as const;

/** A4 portrait, in points. */
export const A4_SIZE = { width: 595.28, height: 841.89 } as const;
