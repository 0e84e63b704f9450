/*
 * Checks how a realtime message is copied into a `SocketMessage` and how its dotted name is
 * resolved to a `SocketEvent`. The copy keeps the raw name beside the resolved event, so a message
 * with an unknown name still comes through, with a null event.
 */
import { SocketEvent, SocketMessage } from '../socket_message';

describe('SocketEvent.getByName', () => {
  // Only the dotted wire text matches. The member name 'chatRead' gives null like any unknown
  // text, and no default event is substituted.
  it.each([
    ['chat.read', SocketEvent.chatRead],
    ['chat.left', SocketEvent.chatLeft],
    ['chat.created', SocketEvent.chatCreated],
    ['chat.edited', SocketEvent.chatEdited],
    ['chat.deleted', SocketEvent.chatDeleted],
    ['chat.message.sent', SocketEvent.chatMessageSent],
    ['chat.message.edited', SocketEvent.chatMessageEdited],
    ['chat.message.deleted', SocketEvent.chatMessageDeleted],
    ['chatRead', null],
    ['chat.typing', null],
    ['', null],
  ])('%p is %s', (name, expected) => {
    expect(SocketEvent.getByName(name)).toBe(expected);
  });
});

describe('SocketMessage', () => {
  const realtime = {
    id: 'msg-1',
    name: 'chat.message.sent',
    data: { id: 9, chat_id: 12 },
    extras: { push: { notification: { title: 'x' } } },
    encoding: 'json',
    clientId: 'server',
    timestamp: 1709632800000,
    connectionId: 'conn-1',
  };

  it('copies the realtime message and looks its event up', () => {
    const message = SocketMessage.from(realtime);
    expect(message).toMatchObject({ ...realtime, eventName: SocketEvent.chatMessageSent });
  });

  // An absent name is handled like an unknown one, so neither makes the copy fail.
  it.each([
    ['another name', { name: 'presence.enter' }],
    ['no name', { name: undefined }],
  ])('has no event for %s', (_, changes) => {
    expect(SocketMessage.from({ ...realtime, ...changes }).eventName).toBeNull();
  });

  // Objects are written as JSON, the event with its class name, and absent fields as the word
  // null.
  it('writes every field in its text form', () => {
    expect(String(SocketMessage.from(realtime))).toBe(
      'SocketMessage id=msg-1 name=chat.message.sent eventName=SocketEvent.chatMessageSent ' +
        'data={"id":9,"chat_id":12} extras={"push":{"notification":{"title":"x"}}} encoding=json ' +
        'clientId=server timestamp=1709632800000 connectionId=conn-1',
    );
    expect(String(SocketMessage.from({}))).toBe(
      'SocketMessage id=null name=null eventName=null data=null extras=null encoding=null ' +
        'clientId=null timestamp=null connectionId=null',
    );
  });
});
