/**
 * Clustering speed of the team map: 2,000 located timecards against 200, at
 * zoom 4 and at zoom 12, every place in the widened view (the most work a
 * camera rest can ask for). Prints the time per clustering and the ratio;
 * the goal is at most 12x for 10x the places. Figures only; nothing is
 * asserted. Run with `npx tsx bench/map_clusters.bench.ts`.
 */
import { LatLng, Timecard } from '../src/models/timecard';
import { User } from '../src/models/user';
import { TZDateTime } from '../src/utils/date';
import {
  computeClusters,
  placesFromTimecards,
  type TimecardPlace,
} from '../src/utils/map_clusters';
import type { LatLngBounds } from '../src/utils/maps';
import { random } from './lib/random';

const cities: readonly [number, number][] = [
  [52.52, 13.405],
  [51.5074, -0.1278],
  [40.7128, -74.006],
  [35.6895, 139.6917],
  [-33.8688, 151.2093],
  [-34.6037, -58.3816],
  [5.3486, -4.0278],
  [50.4501, 30.5234],
];

/** Timecards around a few cities, within about 20 km of each. */
function places(count: number): TimecardPlace[] {
  // Seeded, so every run clusters the same places.
  const next = random(20240305);
  const start = TZDateTime.parse('2024-03-05T09:00:00+00:00');
  const timecards = new Map<number, Timecard>();
  for (let id = 1; id <= count; id++) {
    const [lat, lng] = cities[Math.floor(next() * cities.length)];
    const user = User.fromJson({
      id,
      name: `Member ${id}`,
      role: 'employee',
      status: 'active',
    });
    const location = new LatLng(lat + (next() - 0.5) * 0.4, lng + (next() - 0.5) * 0.4);
    timecards.set(id, new Timecard({ id, start, worked: 0, user, location }));
  }
  return placesFromTimecards(timecards);
}

const world: LatLngBounds = { southwest: new LatLng(-85, -180), northeast: new LatLng(85, 179.99) };

/** Milliseconds per clustering: the median of several timed batches. */
function time(items: readonly TimecardPlace[], zoom: number): number {
  // About the same work per batch for both sizes, so short runs are not lost in timer noise.
  const batch = Math.ceil(400_000 / items.length);
  for (let i = 0; i < batch; i++) computeClusters(items, zoom, world);
  const runs: number[] = [];
  for (let run = 0; run < 9; run++) {
    const from = performance.now();
    for (let i = 0; i < batch; i++) computeClusters(items, zoom, world);
    runs.push((performance.now() - from) / batch);
  }
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

const small = places(200);
const large = places(2000);
console.log('Team map clustering (every place in view)');
for (const zoom of [4, 12]) {
  const a = time(small, zoom);
  const b = time(large, zoom);
  const clusters = [
    computeClusters(small, zoom, world).length,
    computeClusters(large, zoom, world).length,
  ];
  console.log(
    `  zoom ${zoom}: 200 places ${a.toFixed(4)} ms (${clusters[0]} clusters), ` +
      `2,000 places ${b.toFixed(4)} ms (${clusters[1]} clusters), ` +
      `ratio ${(b / a).toFixed(1)}x (goal at most 12x)`,
  );
}
