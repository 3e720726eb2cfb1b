import { SearchField } from '../ui/search-field';

/**
 * The cases lists' search (the encoder's and reception's), with its spinner while `list`
 * does not yet show what is typed.
 */
export function CaseSearchField({
  value,
  onChangeText,
  list,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /** The list the search loads: the search its rows answer, and whether its last load failed. */
  list: { data?: { query: string } | null; error?: unknown };
}) {
  return (
    <SearchField
      placeholder="Search patient, job order, doctor or clinic"
      label="Search cases"
      value={value}
      onChangeText={onChangeText}
      shownQuery={list.data?.query}
      hasFailed={!!list.error}
    />
  );
}
