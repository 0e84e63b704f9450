/**
 * Hard stops of diagonal stripes for a linear gradient: `pairs` equal pairs
 * of bands, each a band of `stripe` then one of `gap`.
 */
export function stripeStops(
  pairs: number,
  stripe: string,
  gap: string,
): { colors: [string, string, ...string[]]; locations: [number, number, ...number[]] } {
  const colors: string[] = [];
  const locations: number[] = [];
  for (let i = 0; i < pairs; i++) {
    const start = i / pairs;
    const middle = (i + 0.5) / pairs;
    const end = (i + 1) / pairs;
    colors.push(stripe, stripe, gap, gap);
    locations.push(start, middle, middle, end);
  }
  return {
    colors: colors as [string, string, ...string[]],
    locations: locations as [number, number, ...number[]],
  };
}
