// One letter-case folding for both databases: SQLite's own folds only A-Z, and PostgreSQL's
// follows the database's locale (none at all under "C"), so the service folds searched text
// itself and stores it beside the original.

/** The text with the case of every letter folded ("CAFÉ" and "Straße" become "café", "strasse"). */
export function foldCase(text: string): string {
  return text.toUpperCase().toLowerCase();
}
