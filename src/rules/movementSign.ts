// The sign of a wallet movement, for every row that shows one.

/** odd types take money out of the wallet, any other type puts it in */
export function movementSign(type: unknown): '-' | '+' {
  return Math.abs(Number(type)) % 2 === 1 ? '-' : '+'
}
