import { createContext } from 'react';

/**
 * The scrolling body of the page around (`AppPage`'s), null until it is drawn; undefined outside a
 * page whose body scrolls. Long lists inside it draw only the rows in view (`PageRows`).
 */
export const PageBodyContext = createContext<HTMLElement | null | undefined>(undefined);
