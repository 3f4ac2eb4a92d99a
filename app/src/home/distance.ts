// Distances of the request cards and the offer form, in kilometres with one digit after the point.

/**
 * `toFixed` rounds the exact value of the binary quotient, a tie going to the larger digit: 15 250 m reads
 * 15.3, while 950 m reads 0.9 because 0.95 is stored a little below itself.
 */
export function kmText(metres: number): string {
  return (metres / 1000).toFixed(1);
}
