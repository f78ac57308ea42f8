// What both plan cards' faces print beside the record's own fields.

/** the coin mark's letter: the symbol's first, in capitals */
export const coinLetter = (symbol?: string | null): string => (symbol ?? '').slice(0, 1).toUpperCase()
