/** `DrawingTypeId` values of drawn features, as the lookup table gives them. */
export const DRAWING_TYPE_POLYGON = 101;
export const DRAWING_TYPE_LINE = 102;
