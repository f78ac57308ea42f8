// What both plan cards' faces print beside the record's own fields.

/** the coin mark's letter: the symbol's first, in capitals; none without a symbol */
export const coinLetter = (symbol: unknown): string => (typeof symbol === 'string' ? symbol.slice(0, 1).toUpperCase() : '')
