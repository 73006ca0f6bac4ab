/** A user's permission level for a record type; levels compare as numbers. */
export enum AccessLevel {
  HASNOACCESS = 5,
  HASREADONLY = 10,
  HASADD = 15,
  HASFULL = 20,
}
