/**
 * The page-context hand-over. Dialogs and popups open on routes of their
 * own, outside the tree of the page that opens them, so they see only the
 * root stores. A page captures its context (`usePageContext`) and opens the
 * dialog through `showDialogWithContext` / `showPopupWithContext`, which
 * first hand the context to the root `ContextProvider`; the dialog reads
 * `ContextProvider.context` to reach the page's stores and to send its
 * notifications from the page's place, where the page's listeners catch them.
 */
import { useEffect, useState, type ReactNode } from 'react';

import type { ChangeNotifier } from '../state/change_notifier';
import { ContextProvider, type PageContext } from '../state/context_provider';
import { findStore, type StoreClass, type StoreScope, useStoreScope } from '../state/provider';
import { type NotificationPlace, useNotificationPlace } from './notifications';
import { PopupSheet, type RouteBuilder } from './platform';
import { push } from './routes';

export type { PageContext } from '../state/context_provider';

class PageContextHandle implements PageContext {
  private isMounted = false;

  constructor(
    private scope: StoreScope,
    private place: NotificationPlace,
  ) {}

  get mounted(): boolean {
    return this.isMounted;
  }

  read<T extends ChangeNotifier>(type: StoreClass<T>): T {
    return findStore(this.scope, type);
  }

  dispatch(notification: object): void {
    // A page that has left the tree has nobody left to tell.
    if (this.isMounted) this.place.dispatch(notification);
  }

  follow(scope: StoreScope, place: NotificationPlace): void {
    this.scope = scope;
    this.place = place;
  }

  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
  }
}

/**
 * The calling page's context: one handle for the page's lifetime that
 * always reads the page's current stores and dispatches from its current
 * place, and tells whether the page is still mounted.
 */
export function usePageContext(): PageContext {
  const scope = useStoreScope();
  const place = useNotificationPlace();
  const [handle] = useState(() => new PageContextHandle(scope, place));
  useEffect(() => {
    handle.follow(scope, place);
  }, [handle, scope, place]);
  useEffect(() => {
    handle.setMounted(true);
    return () => handle.setMounted(false);
  }, [handle]);
  return handle;
}

function handOver(context: PageContext): void {
  context.read(ContextProvider).setContext(context);
}

function builderOf<R>(child: ReactNode | RouteBuilder<R>): RouteBuilder<R> {
  return typeof child === 'function' ? (child as RouteBuilder<R>) : () => child;
}

/**
 * Hands the page's context to `ContextProvider` (its observers redraw), then
 * shows the child as a dialog; a tap outside closes it. The child draws its
 * own card and may use the whole screen, insets included.
 */
export function showDialogWithContext<R>(
  context: PageContext,
  child: ReactNode | RouteBuilder<R>,
): Promise<R | undefined> {
  handOver(context);
  return push<R>({ kind: 'dialog', scrim: false, render: builderOf(child) });
}

/**
 * Hands the page's context to `ContextProvider`, then shows the child as a
 * bottom popup kept within the safe area, able to take the full height.
 */
export function showPopupWithContext<R>(
  context: PageContext,
  child: ReactNode | RouteBuilder<R>,
): Promise<R | undefined> {
  handOver(context);
  const build = builderOf(child);
  return push<R>({
    kind: 'popup',
    render: (handle) => <PopupSheet heightFactor={1}>{build(handle)}</PopupSheet>,
  });
}
