/*
 * Checks that a ContextProvider starts without a context, keeps the latest one handed to it and
 * notifies at every `setContext`, replacements included. The stub's `read` throws, so a store that
 * used it would not go unnoticed.
 */
import { ContextProvider, type PageContext } from '../context_provider';

const pageContext = (): PageContext => ({
  read: () => {
    throw new Error('not used');
  },
  dispatch: () => undefined,
  mounted: true,
});

describe('ContextProvider', () => {
  it('holds none at first, then the context of every hand-over, telling its observers each time', () => {
    const store = new ContextProvider();
    const observer = jest.fn();
    store.subscribe(observer);
    expect(store.context).toBeUndefined();

    const first = pageContext();
    const second = pageContext();
    store.setContext(first);
    store.setContext(second);
    expect(store.context).toBe(second);
    expect(observer).toHaveBeenCalledTimes(2);
  });
});
