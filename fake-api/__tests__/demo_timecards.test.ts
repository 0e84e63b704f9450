/*
 * Reads today's timecards and clock-ins through the API from a schedule built for a set moment, so
 * exact times can be compared. The server and the test share `data`; the schedule in it is
 * replaced once the server listens and before any request is sent.
 */
import { demoData } from '../data';
import { createSchedule, setSchedule } from '../demo_schedule';
import { createDemoApi } from '../index';

// 14:00 at the team's offset of +01:00.
const NOW = Date.parse('2024-07-01T13:00:00Z');
const data = demoData();
data.tokens.set('owner', 1);
const api = createDemoApi({ data });
let base = '';

beforeAll(async () => {
  base = `http://127.0.0.1:${await api.listen(0)}/api`;
  setSchedule(
    data,
    createSchedule(() => NOW),
  );
});
afterAll(() => api.close());

async function read(path: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${base}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>[];
}

describe("the team's clock-ins of today", () => {
  it('lie on two continents, with one timecard without a location, all ended before now', async () => {
    // Both bounds name the same day and both include it. The later card ends at 09:48, well before
    // the 14:00 that counts as now.
    const cards = await read('timecards?dateAfter=2024-07-01&dateBefore=2024-07-01&workplace=1');
    const clocks = await read('timeclock/list?workplace=1');
    expect(cards.map((card) => [card.start, card.end, card.location])).toEqual([
      ['2024-07-01T01:24:00+01:00', '2024-07-01T04:12:00+01:00', null],
      [
        '2024-07-01T05:36:00+01:00',
        '2024-07-01T09:48:00+01:00',
        { latitude: 40.7128, longitude: -74.006 },
      ],
    ]);
    // A card without a location yields `undefined` through `?.` and is filtered out. The only
    // located card lies at -74.006, so the longitude east of -30 has to come from the clock-ins.
    const longitudes = [...cards, ...clocks]
      .map((entry) => (entry.location as { longitude: number } | null)?.longitude)
      .filter((longitude) => longitude !== undefined);
    // America and Europe.
    expect(longitudes.some((longitude) => longitude < -30)).toBe(true);
    expect(longitudes.some((longitude) => longitude > -30)).toBe(true);
  });
});
