/*
 * Checks that a dialog or popup can work with the page that opened it, and that a page's context
 * stops working once the page is gone. renderApp puts a root ContextProvider around a RouteHost,
 * with the notification listener and PageStore inside the home route. A press on the page opens
 * the route with the page's context; the dialog reads the store through it, dispatches a
 * notification back and closes with a result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../common/theme';
import { ChangeNotifier } from '../../state/change_notifier';
import { ContextProvider, type PageContext } from '../../state/context_provider';
import { Provide, useRead } from '../../state/provider';
import { showDialogWithContext, showPopupWithContext, usePageContext } from '../context';
import { NotificationListener } from '../notifications';
import { RouteHost } from '../routes';
import { flush } from '../testing/route_host';

/**
 * A store with a recognisable value: the text "schedule" in the dialog's label shows that the
 * page's own store was reached.
 */
class PageStore extends ChangeNotifier {
  readonly name = 'schedule';
}

class SavedNotification {
  constructor(readonly id: number) {}
}

/** A dialog that works with the page that opened it, through the handed-over context. */
function SaveDialog({ close }: { close: () => void }) {
  // Reads the context from the nearest ContextProvider. Were it missing, the label would end in
  // "undefined" and the search for "Save to schedule" would fail.
  const opener = useRead(ContextProvider).context;
  return (
    <Text
      accessibilityRole="button"
      onPress={() => {
        // Dispatches before closing, while the route is still open.
        opener?.dispatch(new SavedNotification(7));
        close();
      }}
    >
      {`Save to ${opener?.read(PageStore).name}`}
    </Text>
  );
}

function Page({ open }: { open: (context: PageContext) => void }) {
  const context = usePageContext();
  return (
    <Text accessibilityRole="button" onPress={() => open(context)}>
      Open
    </Text>
  );
}

/**
 * The root can be passed in so that a test may subscribe to it before anything renders.
 */
function renderApp(page: ReactNode, root = new ContextProvider()) {
  const received = jest.fn(() => true);
  render(
    <PaperProvider theme={AppTheme.theme}>
      <Provide type={ContextProvider} store={root}>
        <RouteHost
          home={() => (
            <NotificationListener type={SavedNotification} onNotification={received}>
              <Provide type={PageStore} store={() => new PageStore()}>
                {page}
              </Provide>
            </NotificationListener>
          )}
        />
      </Provide>
    </PaperProvider>,
  );
  return { received, root };
}

// Both functions take a context and a builder and return the result, so one test body serves both.
describe.each([
  ['showDialogWithContext', showDialogWithContext],
  ['showPopupWithContext', showPopupWithContext],
] as const)('%s', (_name, show) => {
  it("hands over the page's context, so the route reads the page's stores and reports to it", async () => {
    const root = new ContextProvider();
    const observer = jest.fn();
    root.subscribe(observer);
    let result: Promise<string | undefined> | undefined;
    const { received } = renderApp(
      <Page
        open={(context) => {
          // The promise is kept rather than awaited, because it settles only after the dialog's
          // button is pressed.
          result = show<string>(context, (handle) => (
            <SaveDialog close={() => handle.close('saved')} />
          ));
        }}
      />,
      root,
    );
    // The async act lets promise callbacks started by the press finish before the next check.
    await act(async () => {
      fireEvent.press(screen.getByText('Open'));
    });
    // Opening the route notifies the root provider's subscribers exactly once.
    expect(observer).toHaveBeenCalledTimes(1);
    const save = await screen.findByText('Save to schedule');
    await flush();
    fireEvent.press(save);
    // The value given to handle.close is what the opener receives.
    await expect(result).resolves.toBe('saved');
    await flush();
    // Arguments are compared by content, so a new notification with id 7 matches the one
    // dispatched.
    expect(received).toHaveBeenCalledWith(new SavedNotification(7));
  });
});

describe('usePageContext', () => {
  function Holder({ onContext }: { onContext: (context: PageContext) => void }) {
    const context = usePageContext();
    // Passes the context out during render, so the test can go on using it after Holder has been
    // removed.
    onContext(context);
    return null;
  }

  function Tree({ showPage, received }: { showPage: boolean; received: () => boolean }) {
    return (
      <NotificationListener type={SavedNotification} onNotification={received}>
        <Provide type={PageStore} store={() => new PageStore()}>
          {showPage ? <Holder onContext={(c) => (captured = c)} /> : null}
        </Provide>
      </NotificationListener>
    );
  }
  // Tree assigns this while rendering, which happens after the declaration has run.
  let captured: PageContext | undefined;

  it('dispatches from the page while it is mounted and drops everything once it is gone', () => {
    const received = jest.fn(() => true);
    const { rerender } = render(<Tree showPage received={received} />);
    const context = captured!;
    expect(context.mounted).toBe(true);
    expect(context.read(PageStore).name).toBe('schedule');
    context.dispatch(new SavedNotification(1));
    expect(received).toHaveBeenCalledTimes(1);

    // Only Holder is removed; the listener and the store stay mounted. The unchanged count below
    // therefore comes from the context dropping the notification, not from a lack of listeners.
    rerender(<Tree showPage={false} received={received} />);
    expect(context.mounted).toBe(false);
    context.dispatch(new SavedNotification(2));
    expect(received).toHaveBeenCalledTimes(1);
  });

  it('keeps one handle for the page across redraws', () => {
    // A set keeps objects by identity, so a new context on the second render would make its size
    // 2.
    const seen = new Set<PageContext>();
    function Counting() {
      seen.add(usePageContext());
      return null;
    }
    const { rerender } = render(<Counting />);
    rerender(<Counting />);
    expect(seen.size).toBe(1);
  });
});
