/** The colours of the admin week views: the strip, the cards and the speed dial. */
import { argb, withOpacity } from '../common/theme';

const blue = argb(0xff3b82f6);

export const scheduleColors = {
  /** The strip's today ring and entry dot, the speed dial and its entries. */
  accent: blue,
  /** Fill of the selected day's circle. */
  selectedDay: argb(0xffe5f0ff),
  weekday: argb(0xff6c757d),
  dayNumber: argb(0xff2d3135),
  /** Time off and unavailability cards. */
  entryBackground: argb(0xffeeeeee),
  entryAvatar: argb(0xffe0e0e0),
  timeOffText: argb(0xff757575),
  unavailableText: argb(0xffd9342b),
  draftBackground: argb(0xffffffff),
  /** The stripes over an unavailability card. */
  stripe: argb(0xfff8f8f8),
  stripeGap: withOpacity(argb(0xfff8f8f8), 0),
  cardShadow: argb(0x14000000),
  overlapMark: argb(0xffff3d32),
  /** The veil over the page while the speed dial is open. */
  veil: withOpacity(argb(0xffffffff), 0.9),
  onAccent: argb(0xffffffff),
} as const;
