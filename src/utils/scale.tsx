import { Fragment, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** Every size on screen is a size on this design, scaled to the real screen. */
export const designSize = { width: 428, height: 926 } as const;

let scaleWidth = 1;
let scaleHeight = 1;

function setScreenSize(width: number, height: number): void {
  scaleWidth = width > 0 ? width / designSize.width : 1;
  scaleHeight = height > 0 ? height / designSize.height : 1;
}

/** A design width on this screen. */
export const w = (size: number): number => size * scaleWidth;
/** A design height on this screen. */
export const h = (size: number): number => size * scaleHeight;
/** A design radius: the smaller of the two scales keeps corners in proportion. */
export const r = (size: number): number => size * Math.min(scaleWidth, scaleHeight);
/** A design font size, scaled by the screen width. */
export const sp = (size: number): number => size * scaleWidth;

/**
 * Follows the window size and rebuilds everything below when it changes
 * (rotation, split screen), so styles computed with w/h/sp/r are redone.
 */
export function ScreenScale({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  setScreenSize(width, height);
  return <Fragment key={`${width}x${height}`}>{children}</Fragment>;
}
