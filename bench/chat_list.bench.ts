/**
 * Speed of the chat list's search as the list grows: a search typed letter
 * by letter over 5,000 chats and over 500. Each round starts on a new
 * version of the list (a store change), so its first letter also lower-cases
 * every title once; the letters after it only compare texts. Each pair
 * prints its ratio; the aim is the large case at most 12x the small one.
 * Figures only; nothing is asserted. The machine's load moves them a lot:
 * compare runs, not single figures.
 */
import { Chat } from '../src/models/chat';
import { ChatTitleFilter } from '../src/pages/chat_page_rules';
import { random } from './lib/random';

const next = random(20240601);
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];

const firstNames = ['Olivia', 'Adam', 'Emma', 'Liam', 'Mia', 'Noah', 'Ava', 'Lucas', 'Zoë'];
const lastNames = ['Owner', 'Admin', 'Employee', 'Lopez', 'Novak', 'Berg', 'Stone', 'Kowalski'];
const groups = ['Kitchen', 'Floor', 'Bar', 'Kiosk crew', 'Night shift', 'Announcements'];

function chats(count: number): Chat[] {
  return Array.from({ length: count }, (_, i) =>
    Chat.fromJson({
      id: i + 1,
      type: i % 4 === 0 ? 'group' : 'direct',
      label: {
        title: i % 4 === 0 ? `${pick(groups)} ${i}` : `${pick(firstNames)} ${pick(lastNames)}`,
        avatarUrl: null,
      },
      createdAt: '2024-06-01T08:00:00+01:00',
      isArchived: false,
      isDeleted: false,
      colleagues: [2],
    }),
  );
}

/** What a user types, one letter at a time. */
const typed = ['kitchen', 'emma lo', 'NIGHT'];

/** Median milliseconds of the first letters and of the later ones, per letter. */
function run(count: number): { first: number; later: number } {
  const list = chats(count);
  const filter = new ChatTitleFilter();
  const first: number[] = [];
  const later: number[] = [];
  let version = 0;
  let kept = 0;
  for (let round = 0; round < 203; round++) {
    const word = typed[round % typed.length];
    version += 1;
    for (let letters = 1; letters <= word.length; letters++) {
      const start = performance.now();
      kept += filter.filter(list, version, word.slice(0, letters)).length;
      const time = performance.now() - start;
      // The first rounds warm the engine up.
      if (round >= 3) (letters === 1 ? first : later).push(time);
    }
  }
  if (kept < 0) console.log(kept);
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  return { first: median(first), later: median(later) };
}

function report(label: string, large: number, small: number): void {
  console.log(
    `${label.padEnd(44)} large ${large.toFixed(4).padStart(9)} ms  ` +
      `small ${small.toFixed(4).padStart(9)} ms  ratio ${(large / small).toFixed(2)}x`,
  );
}

const small = run(500);
const large = run(5000);
console.log('Chat list search, 5,000 chats against 500 (aim: at most 12x)');
report('first letter after a list change', large.first, small.first);
report('each further letter', large.later, small.later);
