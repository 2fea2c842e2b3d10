import { Searchbar, type SearchbarProps } from 'react-native-paper';

export type SearchFieldProps = Omit<SearchbarProps, 'icon' | 'clearIcon' | 'searchAccessibilityLabel'> & {
  /** The field's name, read out and shown as its placeholder. */
  label: string;
};

/**
 * Paper's search bar as a search box named by its label. Paper's own search
 * box has a role that no input may have, draws its two icons as unnamed
 * images and names its magnifier "search" in English.
 */
export function SearchField({ label, ...searchbarProps }: SearchFieldProps) {
  return (
    <Searchbar
      placeholder={label}
      accessibilityLabel={label}
      role="searchbox"
      {...searchbarProps}
      icon="magnify"
      clearIcon="close"
      searchAccessibilityLabel={label}
    />
  );
}
