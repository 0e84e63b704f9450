/** Colours of the chat member picker and the group form. */
import { argb } from '../common/theme';

export const chatPickerColors = {
  /** Avatars of members and groups. */
  avatar: argb(0xff609af8),
  name: argb(0xff2d3135),
  /** Positions, "No users found", the empty team's texts. */
  quiet: argb(0xff8e97a2),
  headerText: argb(0xff6c757d),
  headerBackground: argb(0xfff5f5f5),
  /** "Select all", "Invite", "Add members" and a chosen member's circle. */
  accent: argb(0xff3b82f6),
  /** An empty circle's border, and a locked chosen member's circle. */
  circleOff: argb(0xffced4da),
  removeIcon: argb(0xffa9b0b8),
  /** The group form's page. */
  formBackground: argb(0xfff5f9ff),
  photoRemove: argb(0xffff3d32),
  white: '#FFFFFF',
  divider: argb(0xffe8eaeb),
} as const;
