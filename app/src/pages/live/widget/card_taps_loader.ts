/**
 * What a grid card's tap runs (its play model, the detail page opened, the sheet of sources
 * with its cells), fetched at the first tap or once the first cards are drawn: the cards
 * themselves need none of it.
 */
export const loadCardTaps = () => import('./card_taps');
