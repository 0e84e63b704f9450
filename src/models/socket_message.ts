/** Live events as delivered on the signed-in user's realtime channel. */

/** The chat events of the user's channel, by their wire names. */
export class SocketEvent {
  static readonly chatRead = new SocketEvent('chatRead', 'chat.read');
  static readonly chatLeft = new SocketEvent('chatLeft', 'chat.left');
  static readonly chatCreated = new SocketEvent('chatCreated', 'chat.created');
  static readonly chatEdited = new SocketEvent('chatEdited', 'chat.edited');
  static readonly chatDeleted = new SocketEvent('chatDeleted', 'chat.deleted');
  static readonly chatMessageSent = new SocketEvent('chatMessageSent', 'chat.message.sent');
  static readonly chatMessageEdited = new SocketEvent('chatMessageEdited', 'chat.message.edited');
  static readonly chatMessageDeleted = new SocketEvent(
    'chatMessageDeleted',
    'chat.message.deleted',
  );

  static readonly values: readonly SocketEvent[] = [
    SocketEvent.chatRead,
    SocketEvent.chatLeft,
    SocketEvent.chatCreated,
    SocketEvent.chatEdited,
    SocketEvent.chatDeleted,
    SocketEvent.chatMessageSent,
    SocketEvent.chatMessageEdited,
    SocketEvent.chatMessageDeleted,
  ];

  private constructor(
    readonly name: string,
    /** The event name on the wire. */
    readonly value: string,
  ) {}

  /** The member whose wire name this is; null for any other text (there is no default). */
  static getByName(value: string): SocketEvent | null {
    return SocketEvent.values.find((event) => event.value === value) ?? null;
  }

  toString(): string {
    return `SocketEvent.${this.name}`;
  }
}

/** The fields of a realtime client library message that the app copies. */
export interface RealtimeMessage {
  id?: string | null;
  name?: string | null;
  data?: unknown;
  extras?: unknown;
  encoding?: string | null;
  clientId?: string | null;
  timestamp?: number | null;
  connectionId?: string | null;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A realtime message copied field by field, with its event looked up. */
export class SocketMessage {
  private constructor(
    readonly id: string | null,
    /** The event name. */
    readonly name: string | null,
    /** The payload; a map for the chat events. */
    readonly data: unknown,
    readonly extras: unknown,
    readonly encoding: string | null,
    readonly clientId: string | null,
    readonly timestamp: number | null,
    readonly connectionId: string | null,
    /** The event of `name`; null when it names none of them. */
    readonly eventName: SocketEvent | null,
  ) {}

  static from(message: RealtimeMessage): SocketMessage {
    const name = message.name ?? null;
    return new SocketMessage(
      message.id ?? null,
      name,
      message.data ?? null,
      message.extras ?? null,
      message.encoding ?? null,
      message.clientId ?? null,
      message.timestamp ?? null,
      message.connectionId ?? null,
      SocketEvent.getByName(typeof name === 'string' ? name : ''),
    );
  }

  toString(): string {
    return (
      `SocketMessage id=${textForm(this.id)} name=${textForm(this.name)} ` +
      `eventName=${textForm(this.eventName?.toString())} data=${textForm(this.data)} ` +
      `extras=${textForm(this.extras)} encoding=${textForm(this.encoding)} ` +
      `clientId=${textForm(this.clientId)} timestamp=${textForm(this.timestamp)} ` +
      `connectionId=${textForm(this.connectionId)}`
    );
  }
}
