/**
 * JSON decoding that keeps the server's key order.
 *
 * `JSON.parse` builds plain objects, and plain objects list integer-like keys
 * ("10", "2") first and in ascending order, whatever order the text had. A
 * shift's tasks are keyed by the server's task keys and shown in the
 * server's order, so an answer that holds such a key is read by the small
 * parser below: it gives the same values as `JSON.parse` and records, for
 * each object with an integer-like key, its keys in the order of the text
 * (`keysInOrder`). Every other answer keeps the native `JSON.parse`.
 */

const sourceOrder = new WeakMap<object, readonly string[]>();

/** The object's own keys in the order of the text it was decoded from. */
export function keysInOrder(object: object): readonly string[] {
  return sourceOrder.get(object) ?? Object.keys(object);
}

// A quoted array index followed by a colon: an integer-like key. Its opening
// quote is never a closing one (a closing quote is never followed by a digit),
// so every such key of the text matches; a match inside a string only adds one.
const indexKeys = /"(0|[1-9][0-9]*)"\s*:/g;
// An escaped digit ("\u0035"): a key written so is integer-like too.
const escapedDigit = /\\u003[0-9]/;
// A value that is neither an object nor a list.
const scalar = String.raw`(?:"(?:[^"\\]|\\.)*"|-?[0-9][0-9.eE+-]*|true|false|null)`;
// An object of scalars whose keys do not start with a digit, such as a task.
const plainKey = String.raw`"(?:[^"\\0-9](?:[^"\\]|\\.)*|\\.(?:[^"\\]|\\.)*)?"`;
const flatObject = String.raw`\{\s*(?:${plainKey}\s*:\s*${scalar}(?:\s*,\s*${plainKey}\s*:\s*${scalar})*)?\s*\}`;
const indexEntry = String.raw`"(?:0|[1-9][0-9]*)"\s*:\s*(?:${scalar}|${flatObject})`;
// The integer-like keys an object starts with, while their values are scalars
// or flat objects. A "{" followed by a quote and a digit is always an object's start.
const leadingIndexKeys = new RegExp(String.raw`\{\s*${indexEntry}(?:\s*,\s*${indexEntry})*`, 'g');

/** Whether the text of one array index sorts before another's, as numbers. */
function indexBefore(a: string, b: string): boolean {
  return a.length !== b.length ? a.length < b.length : a < b;
}

/**
 * Whether a plain object decoded from the text could list its keys in
 * another order than the text: cheap, and never false for a text where
 * that happens. Plain objects put integer-like keys first, ascending, so
 * only integer-like keys that are not already an ascending start of their
 * object can move (custom field values keyed "5", "6", or tasks keyed "1",
 * "2", keep their order).
 */
export function mayReorderKeys(text: string): boolean {
  if (text.includes('\\u003') && escapedDigit.test(text)) return true;
  const all = text.match(indexKeys);
  if (all === null) return false;
  let inPlace = 0;
  for (const run of text.matchAll(leadingIndexKeys)) {
    // The run's own keys: its values hold no key that starts with a digit.
    let previous: string | undefined;
    for (const key of run[0].matchAll(indexKeys)) {
      if (previous !== undefined && !indexBefore(previous, key[1])) return true;
      previous = key[1];
      inPlace++;
    }
  }
  return inPlace < all.length;
}

/**
 * Decodes JSON text like `JSON.parse` (same values, same `SyntaxError` for
 * text that is not JSON) and keeps the key order of objects that have
 * integer-like keys, for `keysInOrder`.
 */
export function parseJsonInOrder(text: string): unknown {
  return mayReorderKeys(text) ? parseOrdered(text) : (JSON.parse(text) as unknown);
}

/** Always the order-keeping parser, whatever the text holds. */
export function parseOrdered(text: string): unknown {
  try {
    return new OrderedParser(text).parse();
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    // Nesting deeper than this parser's stack: the values matter more than the order.
    return JSON.parse(text) as unknown;
  }
}

// Character codes.
const TAB = 0x09;
const NEWLINE = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const ONE = 0x31;
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/** A canonical array index, the keys plain objects put first. */
function isIndexKey(key: string): boolean {
  const first = key.charCodeAt(0);
  if (first === ZERO) return key.length === 1;
  if (first < ONE || first > NINE) return false;
  for (let i = 1; i < key.length; i++) if (!isDigit(key.charCodeAt(i))) return false;
  // Larger numbers are ordinary keys and keep their place anyway; recording them is harmless.
  return true;
}

class OrderedParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.pos}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === SPACE || c === NEWLINE || c === CARRIAGE_RETURN || c === TAB) {
        pos++;
      } else break;
    }
    this.pos = pos;
  }

  private value(): unknown {
    switch (this.text.charCodeAt(this.pos)) {
      case OPEN_BRACE:
        return this.object();
      case OPEN_BRACKET:
        return this.array();
      case QUOTE:
        return this.string();
      case LOWER_T:
        return this.word('true', true);
      case LOWER_F:
        return this.word('false', false);
      case LOWER_N:
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
    return value;
  }

  private object(): Record<string, unknown> {
    const text = this.text;
    this.pos++;
    const object: Record<string, unknown> = {};
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return object;
    }
    // Only objects with an integer-like key need their order written down.
    let order: string[] | null = null;
    for (;;) {
      if (text.charCodeAt(this.pos) !== QUOTE) this.fail();
      const key = this.string();
      this.skipSpace();
      if (text.charCodeAt(this.pos) !== COLON) this.fail();
      this.pos++;
      this.skipSpace();
      const value = this.value();
      if (order === null && isIndexKey(key)) {
        // Until now the object's own order is the text's.
        order = Object.keys(object);
      }
      if (order !== null && !Object.prototype.hasOwnProperty.call(object, key)) order.push(key);
      if (key === '__proto__') {
        // As JSON.parse: an own key, never the object's prototype.
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      this.skipSpace();
      const next = text.charCodeAt(this.pos);
      this.pos++;
      if (next === COMMA) {
        this.skipSpace();
        continue;
      }
      if (next === CLOSE_BRACE) break;
      this.pos--;
      this.fail();
    }
    if (order !== null) sourceOrder.set(object, order);
    return object;
  }

  private array(): unknown[] {
    const text = this.text;
    this.pos++;
    const array: unknown[] = [];
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return array;
    }
    for (;;) {
      array.push(this.value());
      this.skipSpace();
      const next = text.charCodeAt(this.pos);
      this.pos++;
      if (next === COMMA) {
        this.skipSpace();
        continue;
      }
      if (next === CLOSE_BRACKET) return array;
      this.pos--;
      this.fail();
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === BACKSLASH) return this.escapedString(start - 1);
      // Control characters must be escaped; NaN is the end of the text.
      if (!(c >= SPACE)) {
        this.pos = pos;
        this.fail();
      }
      pos++;
    }
  }

  /** A string with escapes: found here, decoded by the platform. */
  private escapedString(open: number): string {
    const text = this.text;
    let pos = open + 1;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) break;
      if (c === BACKSLASH) pos++;
      else if (!(c >= SPACE)) {
        this.pos = pos;
        this.fail();
      }
      pos++;
    }
    this.pos = pos + 1;
    return JSON.parse(text.slice(open, pos + 1)) as string;
  }

  private number(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    const negative = text.charCodeAt(pos) === MINUS;
    if (negative) pos++;
    let c = text.charCodeAt(pos);
    let whole = 0;
    if (c === ZERO) {
      pos++;
    } else if (c >= ONE && c <= NINE) {
      whole = c - ZERO;
      pos++;
      while (isDigit((c = text.charCodeAt(pos)))) {
        whole = whole * 10 + (c - ZERO);
        pos++;
      }
    } else {
      this.pos = pos;
      this.fail();
    }
    c = text.charCodeAt(pos);
    if (c !== DOT && c !== LOWER_E && c !== UPPER_E && pos - start <= 15) {
      // A short integer is exact as summed up.
      this.pos = pos;
      return negative ? -whole : whole;
    }
    if (c === DOT) {
      pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail();
      }
      while (isDigit(text.charCodeAt(pos))) pos++;
      c = text.charCodeAt(pos);
    }
    if (c === LOWER_E || c === UPPER_E) {
      pos++;
      c = text.charCodeAt(pos);
      if (c === PLUS || c === MINUS) pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail();
      }
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    this.pos = pos;
    // The same correctly rounded reading as JSON.parse, 1e400 (Infinity) included.
    return Number(text.slice(start, pos));
  }
}
