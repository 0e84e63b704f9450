import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** Every size on screen is a size on this design, scaled to the real screen. */
export const designSize = { width: 428, height: 926 } as const;

/** Design sizes turned into sizes on one screen. */
export interface Scale {
  /** A design width on this screen. */
  w(size: number): number;
  /** A design height on this screen. */
  h(size: number): number;
  /** A design radius: the smaller of the two scales keeps corners in proportion. */
  r(size: number): number;
  /** A design font size, scaled by the screen width. */
  sp(size: number): number;
}

/** The scale of a screen of the given size; a size not known yet keeps the design size. */
export function scaleFor(width: number, height: number): Scale {
  const scaleWidth = width > 0 ? width / designSize.width : 1;
  const scaleHeight = height > 0 ? height / designSize.height : 1;
  const scaleRadius = Math.min(scaleWidth, scaleHeight);
  return {
    w: (size) => size * scaleWidth,
    h: (size) => size * scaleHeight,
    r: (size) => size * scaleRadius,
    sp: (size) => size * scaleWidth,
  };
}

const unscaled = scaleFor(designSize.width, designSize.height);

// The latest screen's scale, for what is computed outside a component (the
// theme's sized tokens). Components read `useScale()`, which also redraws them.
let current: Scale = unscaled;

/** A design width on the latest screen size; components use `useScale()`. */
export const w = (size: number): number => current.w(size);
/** A design height on the latest screen size; components use `useScale()`. */
export const h = (size: number): number => current.h(size);
/** A design radius on the latest screen size; components use `useScale()`. */
export const r = (size: number): number => current.r(size);
/** A design font size on the latest screen size; components use `useScale()`. */
export const sp = (size: number): number => current.sp(size);

/** The scale of a new window size, also made the latest for the theme's tokens. */
function adoptScale(width: number, height: number): Scale {
  current = scaleFor(width, height);
  return current;
}

const ScaleContext = createContext<Scale>(unscaled);

/** The scale of the current window; the component redraws when the window size changes. */
export function useScale(): Scale {
  return useContext(ScaleContext);
}

/**
 * Follows the window size (rotation, split screen, a resized browser
 * window). A new size hands a new scale to every part that reads
 * `useScale()`, which redraws in place: nothing below is rebuilt, so stores,
 * open dialogs and typed text stay.
 */
export function ScreenScale({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // Adopted before the children draw, so theme tokens they read match their scale.
  const scale = useMemo(() => adoptScale(width, height), [width, height]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}
