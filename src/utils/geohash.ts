/**
 * Geohash encoding (base32, the standard interleaving of longitude and
 * latitude bits), enough for grouping map items by cell prefix.
 */

const base32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * The geohash of a coordinate, `length` characters long. Each character
 * halves the longitude and latitude ranges alternately five times, starting
 * with the longitude; a value on a cell's middle line falls in the upper half.
 */
export function geohashEncode(latitude: number, longitude: number, length = 12): string {
  let latLow = -90;
  let latHigh = 90;
  let lngLow = -180;
  let lngHigh = 180;
  let even = true;
  let bit = 0;
  let index = 0;
  let hash = '';
  while (hash.length < length) {
    if (even) {
      const middle = (lngLow + lngHigh) / 2;
      if (longitude >= middle) {
        index = index * 2 + 1;
        lngLow = middle;
      } else {
        index *= 2;
        lngHigh = middle;
      }
    } else {
      const middle = (latLow + latHigh) / 2;
      if (latitude >= middle) {
        index = index * 2 + 1;
        latLow = middle;
      } else {
        index *= 2;
        latHigh = middle;
      }
    }
    even = !even;
    if (++bit === 5) {
      hash += base32[index];
      bit = 0;
      index = 0;
    }
  }
  return hash;
}
