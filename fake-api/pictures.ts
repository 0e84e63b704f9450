import { randomBytes } from 'node:crypto';

import type { FakeData } from './data';

/**
 * The pictures the fake server keeps in memory (uploaded avatars and group
 * photos, plus two built-in demo pictures), served at /pictures/<name>.jpg.
 * A picture's address is absolute, on the server's own listening address.
 */

/** A picture's name: lower-case letters, digits and inner dashes, so it is never a path. */
const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MAX_NAME = 64;
/** The path of a picture as requested; anything else under /pictures/ is unknown. */
const PICTURE_PATH = /^\/pictures\/([^/]+)\.jpg$/;

/** Two 64 × 64 JPEG gradients, so demo users have faces from the start. */
const builtIn: Record<string, string> = {
  'demo-sunrise':
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxO' +
    'UlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09P' +
    'T09PT09PT0//wAARCABAAEADASIAAhEBAxEB/8QAGAABAQEBAQAAAAAAAAAAAAAABAMAAgX/xAAZEAADAQEBAAAAAAAAAAAAAAAA' +
    'AQIDERP/xAAYAQADAQEAAAAAAAAAAAAAAAAAAwUEBv/EABkRAAMBAQEAAAAAAAAAAAAAAAABAgMRBP/aAAwDAQACEQMRAD8AmYxW' +
    'IOmqlKIyXTlQ2dLMRGZRZmW/RwfOIPzOXDQ55k7zCPR0Kx4CMVuCRqmlSENcO4XWKzkPkhmSMvovg/GSucF5zNkhWcdIe27TKeef' +
    'QtZkLg9G44F1QYbNsNM+Hn6SFtcY7VA9UXPNfSZtJsmMyYGHxis6D0R0Ma4ehkxWd8POzsvOhD2wbZTz04Ku+hdWatCF2GGDTDTT' +
    'pLVg9WI0oLb6y55o4TNqOCsWSMaqlUhCfBsaFFoBVtHS0Mt+fo+dhj0J3oH9Dl22EefgVt06uyRjGqZUoQ30/9k=',
  'demo-lagoon':
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxO' +
    'UlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09P' +
    'T09PT09PT0//wAARCABAAEADASIAAhEBAxEB/8QAFgABAQEAAAAAAAAAAAAAAAAAAAQD/8QAFRABAQAAAAAAAAAAAAAAAAAAABL/' +
    'xAAYAQEAAwEAAAAAAAAAAAAAAAAAAgMEBv/EABURAQEAAAAAAAAAAAAAAAAAAAAS/9oADAMBAAIRAxEAPwC6y2FlpS5iW9lsLLJJ' +
    'b2WwssklvZbCyySU9lp7LXy0SostPZZJKiy09lkkqLLT2WSSwstPZa+WiVFlp7LJJUWWnssklRZaeyySU9lsLLXS0S3sthZZJLey' +
    '2Flkkt7LYWWSS//Z',
};

/** The names of the built-in pictures demo users may start with. */
export type DemoPicture = 'demo-sunrise' | 'demo-lagoon';

export class PictureStore {
  private readonly pictures = new Map<string, Buffer>();
  /** Until the server listens, a bare loopback address (no request can come before). */
  private origin = 'http://127.0.0.1';

  constructor() {
    for (const [name, text] of Object.entries(builtIn)) {
      this.pictures.set(name, Buffer.from(text, 'base64'));
    }
  }

  /** Keeps a JPEG under a new name and gives the picture's address. */
  add(bytes: Buffer): string {
    const name = randomBytes(12).toString('hex');
    this.pictures.set(name, Buffer.from(bytes));
    return this.address(name);
  }

  /** Forgets an uploaded picture by its address; built-in and foreign addresses stay. */
  drop(address: string | null | undefined): void {
    const name = address ? this.nameAt(address) : undefined;
    if (name !== undefined && !(name in builtIn)) this.pictures.delete(name);
  }

  /** The bytes of a picture by its name as requested; undefined for anything unknown or malformed. */
  get(name: string): Buffer | undefined {
    if (name.length > MAX_NAME || !NAME.test(name)) return undefined;
    return this.pictures.get(name);
  }

  /** The bytes served at a request path, or undefined. */
  atPath(pathname: string): Buffer | undefined {
    const found = PICTURE_PATH.exec(pathname);
    return found ? this.get(found[1]) : undefined;
  }

  address(name: string): string {
    return `${this.origin}/pictures/${name}.jpg`;
  }

  /** Sets the server's own address once it listens ("http://127.0.0.1:8787"). */
  listening(origin: string): void {
    this.origin = origin;
  }

  private nameAt(address: string): string | undefined {
    const prefix = `${this.origin}/pictures/`;
    if (!address.startsWith(prefix) || !address.endsWith('.jpg')) return undefined;
    return address.slice(prefix.length, -'.jpg'.length);
  }
}

const stores = new WeakMap<FakeData, PictureStore>();

/** The picture store of one data set (one running server). */
export function picturesOf(data: FakeData): PictureStore {
  let store = stores.get(data);
  if (!store) {
    store = new PictureStore();
    stores.set(data, store);
  }
  return store;
}

/** The address a server bound to `host` and `port` is reached at from this machine. */
export function originOf(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/**
 * Gives the demo users their starting pictures once the server's address is
 * known; a user who already has a picture keeps it.
 */
export function startPictures(data: FakeData, origin: string): void {
  const store = picturesOf(data);
  store.listening(origin);
  for (const user of data.users) {
    if (user.demoPicture && user.avatarUrl === undefined) {
      user.avatarUrl = store.address(user.demoPicture);
    }
  }
}
