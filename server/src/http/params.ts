// Reading ids and page numbers out of paths and fields.

/** The number a canonical decimal positive integer stands for, else undefined ("0", "01", "-1"). */
export function positiveInteger(text: string | undefined): number | undefined {
  // Fifteen digits stay exact in a double and in SQLite's 64-bit integers.
  return text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}
