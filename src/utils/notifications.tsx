import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- notification classes take any arguments
export type NotificationClass<T> = abstract new (...args: any[]) => T;

/**
 * One place in the tree where notifications can be caught. Dispatching from
 * a place walks from it to the root; a handler that returns true stops the walk.
 */
export class NotificationPlace {
  private mounted = true;
  private handler: (notification: object) => boolean = () => false;

  constructor(
    readonly parent: NotificationPlace | null,
    private readonly accepts: (notification: object) => boolean = () => false,
  ) {}

  setHandler(handler: (notification: object) => boolean): void {
    this.handler = handler;
  }

  /** A place whose component left the tree catches nothing. */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  dispatch(notification: object): void {
    for (let place: NotificationPlace | null = this; place; place = place.parent) {
      if (place.mounted && place.accepts(notification) && place.handler(notification)) return;
    }
  }
}

const rootPlace = new NotificationPlace(null);
const PlaceContext = createContext<NotificationPlace>(rootPlace);

/** The place of the calling component, to dispatch from it or to hand it on. */
export function useNotificationPlace(): NotificationPlace {
  return useContext(PlaceContext);
}

/** A function that dispatches a notification from the calling component's place. */
export function useDispatch(): (notification: object) => void {
  const place = useContext(PlaceContext);
  return (notification) => place.dispatch(notification);
}

interface ListenerProps<T extends object> {
  type: NotificationClass<T>;
  /** Return true to stop the notification from travelling further up. */
  onNotification: (notification: T) => boolean;
  children: ReactNode;
}

/** Catches notifications of one class dispatched from anywhere below. */
export function NotificationListener<T extends object>({
  type,
  onNotification,
  children,
}: ListenerProps<T>) {
  const parent = useContext(PlaceContext);
  const place = useMemo(() => {
    const created = new NotificationPlace(parent, (n) => n instanceof type);
    // Catch from the first render on; later handlers are swapped in by the effect.
    created.setHandler((n) => onNotification(n as T));
    return created;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handler is kept fresh below
  }, [parent, type]);
  useEffect(() => {
    place.setHandler((n) => onNotification(n as T));
  }, [place, onNotification]);
  useEffect(() => {
    place.setMounted(true);
    return () => place.setMounted(false);
  }, [place]);
  return <PlaceContext.Provider value={place}>{children}</PlaceContext.Provider>;
}
