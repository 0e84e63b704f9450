import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

/** Every size on screen is a size on this design, scaled to the real screen. */
export const designSize = { width: 428, height: 926 } as const;

/** The size of the screen the app draws on, in points. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Design sizes turned into sizes on one screen. */
export interface Scale extends ScreenSize {
  /** A design width on this screen. */
  w(size: number): number;
  /** A design height on this screen. */
  h(size: number): number;
  /** A design radius: the smaller of the two scales keeps corners in proportion. */
  r(size: number): number;
  /**
   * A design font size, scaled by the smaller of the two scales: a short
   * (split-screen) or wide window never draws text larger than the rows and
   * buttons that hold it, whose heights follow the height scale.
   */
  sp(size: number): number;
}

/** The scale of a screen of the given size; a size not known yet keeps the design size. */
export function scaleFor(width: number, height: number): Scale {
  const scaleWidth = width > 0 ? width / designSize.width : 1;
  const scaleHeight = height > 0 ? height / designSize.height : 1;
  const scaleSmaller = Math.min(scaleWidth, scaleHeight);
  return {
    width,
    height,
    w: (size) => size * scaleWidth,
    h: (size) => size * scaleHeight,
    r: (size) => size * scaleSmaller,
    sp: (size) => size * scaleSmaller,
  };
}

/**
 * The screen the app draws on in a window of this size. The browser build
 * (`column`) shows a window wider than the design's proportions as a centred
 * column of phone proportions, as tall as the window; a phone draws on the
 * whole window.
 */
export function screenSizeFor(windowSize: ScreenSize, column: boolean): ScreenSize {
  const { width, height } = windowSize;
  if (!column) return { width, height };
  const widest = Math.round((height * designSize.width) / designSize.height);
  return { width: Math.min(width, widest), height };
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

/** The scale of a new screen size, also made the latest for the theme's tokens. */
function adoptScale(width: number, height: number): Scale {
  current = scaleFor(width, height);
  return current;
}

const ScaleContext = createContext<Scale>(unscaled);

/** The scale of the current screen; the component redraws when the screen size changes. */
export function useScale(): Scale {
  return useContext(ScaleContext);
}

/**
 * The size of the screen the app draws on: what a dialog, popup or menu
 * measures itself against in place of the window, which on the browser build
 * may be wider than the app's column. Redraws when it changes.
 */
export function useScreenSize(): ScreenSize {
  const { width, height } = useContext(ScaleContext);
  return useMemo(() => ({ width, height }), [width, height]);
}

const inColumn = Platform.OS === 'web';

// Around the browser build's column; drawn here, below the theme, which sizes
// its tokens through this module.
const columnBackdrop = '#e5e7eb';

/**
 * Follows the window size (rotation, split screen, a resized browser
 * window). A new size hands a new scale to every part that reads
 * `useScale()`, which redraws in place: nothing below is rebuilt, so stores,
 * open dialogs and typed text stay.
 */
export function ScreenScale({ children }: { children: ReactNode }) {
  const { width, height } = screenSizeFor(useWindowDimensions(), inColumn);
  // Adopted before the children draw, so theme tokens they read match their scale.
  const scale = useMemo(() => adoptScale(width, height), [width, height]);
  const provided = <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
  if (!inColumn) return provided;
  // The same two views at every size: only their style follows the window.
  return (
    <View style={styles.backdrop}>
      <View testID="screen-column" style={[styles.column, { width, height }]}>
        {provided}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: columnBackdrop },
  // What is drawn against the screen's edges (dialogs, popups, snack bars)
  // stays within the column.
  column: { overflow: 'hidden' },
});
