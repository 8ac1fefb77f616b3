/** How tall the search bar stands: a list under it keeps its heading row this far below the top. */
export const SEARCH_BAR_HEIGHT = 56;
