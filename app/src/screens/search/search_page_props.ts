// What the search screen gives each of its tab pages.
export interface SearchPageProps {
  /** What the box holds as the page opens (from the address); searched for at once. */
  initialTerm: string;
  /** The box's term once searched for, for the address. */
  onTermChange: (term: string) => void;
}
