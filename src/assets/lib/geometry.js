/* Geometry library of the field-map code; filled when the map views arrive. */
