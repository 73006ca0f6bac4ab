/** `DrawingTypeId` values of drawn features, as the lookup table gives them. */
export const DRAWING_TYPE_POLYGON = 101;
export const DRAWING_TYPE_LINE = 102;
export const DRAWING_TYPE_POINT = 103;

export type DrawingTypeId =
  typeof DRAWING_TYPE_POLYGON | typeof DRAWING_TYPE_LINE | typeof DRAWING_TYPE_POINT;
