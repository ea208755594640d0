/** The lists that open the filters modal. */
export type FiltersDataType =
  'agenda' | 'news' | 'clublist' | 'djlist' | 'reviews' | 'chat' | 'contestlist';

/** The sections the modal shows for one list. */
export interface FilterSections {
  /** Saved cities with the city search. */
  city: boolean;
  /** The "my favourite clubs" shortcut. */
  club: boolean;
  /** Around my position, with the range. */
  position: boolean;
  /** The "Facebook data" option. */
  facebook: boolean;
  /** The news form (main city) in place of the plain options. */
  news: boolean;
}

/** The sections for a `dataType`; a type no list uses shows the three location sections. */
export function sectionsFor(dataType: string): FilterSections {
  const sections: FilterSections = {
    city: true,
    club: true,
    position: true,
    facebook: false,
    news: dataType === 'news',
  };
  switch (dataType) {
    case 'agenda':
      sections.facebook = true;
      break;
    case 'clublist':
      sections.club = false;
      break;
    case 'news':
    case 'djlist':
    case 'chat':
    case 'reviews':
      sections.city = sections.club = sections.position = false;
      break;
  }
  return sections;
}

/** The range options around my position, km, as the select holds them. */
export const RANGE_OPTIONS = ['15', '50', '100', '200'] as const;

/** The range as the select shows it: the number 15 and the text "15" are the same option. */
export function rangeValue(filterRange: unknown): string {
  return typeof filterRange === 'number' || typeof filterRange === 'string'
    ? String(filterRange)
    : '';
}

/** The result that sends the opener to the favourite clubs. */
export const PUSH_FAV_CLUBS = 'pushFavClubs';
