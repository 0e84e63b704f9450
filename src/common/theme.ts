/**
 * The app's one visual theme.
 *
 * Two halves:
 * - `AppTheme.theme`: the react-native-paper MD3 theme handed to `PaperProvider`
 *   (built once, on first use, by `AppTheme._buildTheme`). It carries the colours,
 *   so paper components pick them up without help.
 * - Named tokens for our own controls. Sizes are design sizes passed through
 *   w/h/r/sp at the moment a token is read, so every token that has a size is a
 *   getter or a function: read it while rendering, never cache the result in a
 *   module constant (the scale changes with the window).
 *
 * Exported shape (all colours are CSS colour strings):
 *
 *   AppTheme.theme: MD3Theme
 *   AppTheme._buildTheme(): MD3Theme
 *   AppTheme.colors: {
 *     primary, primaryDark, primaryLight, background, canvas, card, divider,
 *     secondary, error, text, surface, radioSelected, radioUnselected, mutedText, mutedIcon,
 *     white, black, transparent, dialogTitle, dialogShadow, destructive,
 *     hint, avatarBackground, buttonDisabled, filledButtonDisabled,
 *     outlinedButtonBackground, outlinedButtonText, outlinedButtonBorder,
 *     inputBorder, inputBorderFocused, inputBorderError, inputBorderFocusedError,
 *     menuBackground, menuText, menuDestructive, menuDivider,
 *     pickerHighlight, statusClockedIn, statusBreak, statusClockedOut,
 *     clockOutButton,
 *   }
 *   AppTheme.shapes: { popup: ViewStyle, cardRadius, dialogRadius,
 *     raisedButtonRadius, textButtonRadius, filledButtonRadius, inputRadius }
 *   AppTheme.text: { body, bodySmall, dialogTitle, topBarTitle, popupTitle,
 *     cupertino, cupertinoPicker, rangePickerHeadline }: TextStyle
 *   AppTheme.topBar: { background, foreground, height }
 *   AppTheme.dialog: { container: ViewStyle, actionsMargin }
 *   AppTheme.pickers: { rangeBackground, dialBackground, timePickerPadding }
 *   AppTheme.buttons.raised/filled/outlined/text({ disabled? }): ButtonTokens
 *   AppTheme.buttons.icon: ViewStyle
 *   AppTheme.input: { borderWidth, radius, minHeight, padding: ViewStyle,
 *     hint, error, prefix: TextStyle, border(state): ViewStyle }
 *   AppTheme.inputBorderColor({ focused?, error?, enabled? }): string
 *   AppTheme.menu: { container: ViewStyle, item, destructiveItem: TextStyle, divider: ViewStyle }
 *   AppTheme.listRow: { horizontalMargin }
 *   AppTheme.avatar: { background, placeholder, initials(size): TextStyle }
 *   AppTheme.dottedDivider: { color, stroke, dash, gap }
 *   AppTheme.schedule: { cardText, secondaryText, muted, darkText, today, openShift,
 *     avatarBackground, taskDone, taskBorder, noConflictIcon, noConflictText, conflictIcon,
 *     conflictText, stripeDark, stripeLight, cardShadow, timeCardShadow }
 *   AppTheme.clockControls: { go, stop, button, label, disabledOpacity, locationError,
 *     notice, marker, markerHalo, mapBackground }
 *   AppTheme.timePage: { background, header, headerOnBreak, headerLine, headerLineOnBreak,
 *     headerText, counterSeparator, quiet, rowText, title, carouselDot, carouselDotActive }
 *
 * `argb(0xAARRGGBB)` and `withOpacity(color, opacity)` turn design colours into
 * CSS strings for the rare place that needs its own.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';

import { h, r, sp, w } from '../utils/scale';

/** A colour written as 0xAARRGGBB, as a CSS colour string. */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (a === 0xff) {
    const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
    return `#${hex(red)}${hex(green)}${hex(blue)}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${roundAlpha(a / 255)})`;
}

/** The same colour at the given opacity (0..1); takes '#RRGGBB' or 'rgba(...)'. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${roundAlpha(opacity)})`;
  }
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*[\d.]+)?\)$/.exec(color);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${roundAlpha(opacity)})`;
  throw new Error(`Unsupported colour: ${color}`);
}

function roundAlpha(a: number): number {
  return Math.round(a * 1000) / 1000;
}

const primary = argb(0xff3b82f6);

const colors = {
  primary,
  primaryDark: argb(0xff295bac),
  primaryLight: argb(0xff386cc0),
  /** Page background. */
  background: argb(0xffebf3ff),
  /** Canvas and cards. */
  canvas: '#FFFFFF',
  card: '#FFFFFF',
  divider: argb(0xffe8eaeb),
  secondary: argb(0xff6c757d),
  error: argb(0xffe24c4c),
  /** Text on surfaces: the theme's text colour. */
  text: argb(0xff495057),
  surface: '#FFFFFF',
  radioSelected: primary,
  radioUnselected: argb(0xff8e97a2),
  /** Secondary texts and icons of the account pages. */
  mutedText: argb(0xff8e97a2),
  /** Quiet icons inside fields (the password's eye). */
  mutedIcon: argb(0xffa9b0b8),
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  dialogTitle: argb(0xff2d3135),
  dialogShadow: argb(0x66000000),
  /** Confirming a deletion, destructive menu items. */
  destructive: argb(0xffff3d32),
  hint: argb(0xffbdbdbd),
  avatarBackground: argb(0xff8e97a2),
  buttonDisabled: withOpacity(primary, 0.6),
  filledButtonDisabled: withOpacity(argb(0xff2e70e8), 0.6),
  outlinedButtonBackground: '#FFFFFF',
  outlinedButtonText: argb(0xff475569),
  outlinedButtonBorder: argb(0xffd0d5dd),
  inputBorder: argb(0xffcccccc),
  inputBorderFocused: argb(0xffa9b0b8),
  inputBorderError: argb(0xffe24c4c),
  inputBorderFocusedError: argb(0xffff3d32),
  menuBackground: '#FFFFFF',
  menuText: argb(0xff2d3135),
  menuDestructive: argb(0xffff3d32),
  menuDivider: argb(0x4c000000),
  /** Selected date range, time-picker dial and hour/minute boxes. */
  pickerHighlight: withOpacity(primary, 0.2),
  /** A member's time-clock status dot and the clock buttons. */
  statusClockedIn: argb(0xff22c55e),
  statusBreak: argb(0xffeab308),
  statusClockedOut: argb(0xff6c757d),
  clockOutButton: argb(0xff64748b),
} as const;

export type AppColors = typeof colors;

/** Colours and text style of one button kind in one state. */
export interface ButtonTokens {
  container: ViewStyle;
  label: TextStyle;
  /** Colour of the label and of icons inside the button. */
  contentColor: string;
}

export interface ButtonState {
  disabled?: boolean;
}

export interface InputState {
  focused?: boolean;
  error?: boolean;
  /** Default true. */
  enabled?: boolean;
}

const lineHeight = (fontSize: number, factor: number) => sp(fontSize) * factor;

function textStyle(
  fontSize: number,
  fontWeight: TextStyle['fontWeight'],
  color: string,
  height?: number,
): TextStyle {
  const style: TextStyle = { fontSize: sp(fontSize), fontWeight, color };
  if (height !== undefined) style.lineHeight = lineHeight(fontSize, height);
  return style;
}

/** Border colour of a text field: an error wins over focus; a disabled field is never focused. */
function inputBorderColor({ focused = false, error = false, enabled = true }: InputState): string {
  if (error) return enabled && focused ? colors.inputBorderFocusedError : colors.inputBorderError;
  if (enabled && focused) return colors.inputBorderFocused;
  return colors.inputBorder;
}

const shapes = {
  /** Bottom popups: rounded top corners, square bottom. */
  get popup(): ViewStyle {
    return {
      borderTopLeftRadius: r(16),
      borderTopRightRadius: r(16),
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    };
  },
  get cardRadius(): number {
    return r(6);
  },
  /** Dialogs and the date, range and time pickers. */
  get dialogRadius(): number {
    return r(16);
  },
  get raisedButtonRadius(): number {
    return r(6);
  },
  get textButtonRadius(): number {
    return r(6);
  },
  get filledButtonRadius(): number {
    return r(4);
  },
  get inputRadius(): number {
    return r(4);
  },
};

const text = {
  /** Large and medium body texts. */
  get body(): TextStyle {
    return textStyle(16, '400', colors.text, 1.38);
  },
  get bodySmall(): TextStyle {
    return textStyle(16, '400', argb(0xff495057), 1.38);
  },
  get dialogTitle(): TextStyle {
    return textStyle(18, '500', colors.dialogTitle, 1.38);
  },
  get topBarTitle(): TextStyle {
    return textStyle(24, '400', colors.text);
  },
  /** Title of a bottom popup's header row. */
  get popupTitle(): TextStyle {
    return textStyle(22, '500', colors.black, 1.2);
  },
  /** iOS-style controls. */
  get cupertino(): TextStyle {
    return textStyle(18, '400', colors.text);
  },
  get cupertinoPicker(): TextStyle {
    return textStyle(21, '400', colors.text);
  },
  get rangePickerHeadline(): TextStyle {
    return textStyle(20, '400', colors.text);
  },
};

const buttons = {
  /** Full-width main action: 48 high, primary; disabled keeps the primary hue at 60 %. */
  raised({ disabled = false }: ButtonState = {}): ButtonTokens {
    const contentColor = colors.white;
    return {
      container: {
        backgroundColor: disabled ? colors.buttonDisabled : colors.primary,
        height: h(48),
        alignSelf: 'stretch',
        padding: 0,
        borderRadius: r(6),
        elevation: 0,
        shadowOpacity: 0,
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
      },
      label: textStyle(16, '500', contentColor),
      contentColor,
    };
  },
  filled({ disabled = false }: ButtonState = {}): ButtonTokens {
    const contentColor = colors.white;
    return {
      container: {
        backgroundColor: disabled ? colors.filledButtonDisabled : colors.primary,
        height: h(32),
        paddingHorizontal: w(16),
        borderRadius: r(4),
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
      },
      label: textStyle(14, '500', contentColor),
      contentColor,
    };
  },
  outlined({ disabled = false }: ButtonState = {}): ButtonTokens {
    const contentColor = disabled
      ? withOpacity(colors.outlinedButtonText, 0.38)
      : colors.outlinedButtonText;
    return {
      container: {
        backgroundColor: colors.outlinedButtonBackground,
        borderColor: colors.outlinedButtonBorder,
        borderWidth: 1,
        height: h(32),
        paddingHorizontal: w(16),
        borderRadius: r(4),
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
      },
      label: textStyle(14, '500', contentColor),
      contentColor,
    };
  },
  text({ disabled = false }: ButtonState = {}): ButtonTokens {
    const contentColor = disabled ? withOpacity(colors.text, 0.38) : colors.primary;
    return {
      container: {
        backgroundColor: colors.transparent,
        minHeight: h(40),
        paddingHorizontal: w(12),
        borderRadius: r(6),
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
      },
      label: textStyle(16, '500', contentColor),
      contentColor,
    };
  },
  /** Icon buttons have no inner margin. */
  get icon(): ViewStyle {
    return { padding: 0, alignItems: 'center', justifyContent: 'center' };
  },
};

const input = {
  borderWidth: 1,
  get radius(): number {
    return r(4);
  },
  get minHeight(): number {
    return h(48);
  },
  get padding(): ViewStyle {
    return {
      paddingHorizontal: w(12),
      paddingVertical: h(12),
    };
  },
  get hint(): TextStyle {
    return textStyle(16, '400', colors.hint);
  },
  get error(): TextStyle {
    return textStyle(13, '400', colors.error);
  },
  get prefix(): TextStyle {
    return textStyle(16, '400', colors.text);
  },
  /** The whole border of a field in a state. */
  border(state: InputState): ViewStyle {
    return {
      borderWidth: 1,
      borderRadius: r(4),
      borderColor: inputBorderColor(state),
    };
  },
};

const menu = {
  get container(): ViewStyle {
    return { backgroundColor: colors.menuBackground };
  },
  get item(): TextStyle {
    return textStyle(16, '400', colors.menuText, 1.38);
  },
  get destructiveItem(): TextStyle {
    return textStyle(16, '400', colors.menuDestructive, 1.38);
  },
  get divider(): ViewStyle {
    return { backgroundColor: colors.menuDivider, height: 1 };
  },
};

let built: MD3Theme | undefined;

type Fonts = MD3Theme['fonts'];

/** Display, headline, title and label texts keep paper's sizes, without letter spacing. */
function buildFonts(base: Fonts): Fonts {
  const fonts = { ...base } as Record<string, unknown>;
  for (const [key, value] of Object.entries(base)) {
    if (/^(display|headline|title|label)/.test(key) && typeof value === 'object' && value) {
      fonts[key] = { ...value, letterSpacing: 0 };
    }
  }
  // Paper reads these fixed at build time: design sizes, unscaled. Scaled body
  // text comes from AppTheme.text.body.
  for (const key of ['bodyLarge', 'bodyMedium', 'bodySmall'] as const) {
    fonts[key] = { ...base[key], fontSize: 16, lineHeight: 22, letterSpacing: 0 };
  }
  return fonts as Fonts;
}

export const AppTheme = {
  /** The paper theme handed to PaperProvider, built on first use. */
  get theme(): MD3Theme {
    if (!built) built = AppTheme._buildTheme();
    return built;
  },

  /** The paper light theme with the app's colours. Call through `theme`. */
  _buildTheme(): MD3Theme {
    return {
      ...MD3LightTheme,
      roundness: 4,
      fonts: buildFonts(MD3LightTheme.fonts),
      colors: {
        ...MD3LightTheme.colors,
        primary: colors.primary,
        onPrimary: colors.white,
        secondary: colors.secondary,
        onSecondary: colors.white,
        error: colors.error,
        onError: colors.white,
        background: colors.background,
        onBackground: colors.text,
        surface: colors.surface,
        onSurface: colors.text,
        outlineVariant: colors.divider,
        backdrop: colors.dialogShadow,
      },
    };
  },

  colors,
  shapes,
  text,
  buttons,
  input,
  inputBorderColor,
  menu,

  topBar: {
    background: colors.surface,
    /** Title, back and action icons. */
    foreground: colors.text,
    get height(): number {
      return h(64);
    },
  },

  dialog: {
    get container(): ViewStyle {
      return {
        backgroundColor: colors.surface,
        borderRadius: r(16),
        shadowColor: colors.black,
        shadowOpacity: 0.4,
        shadowRadius: r(12),
        shadowOffset: { width: 0, height: h(4) },
        elevation: 6,
      };
    },
    get actionsMargin(): number {
      return w(12);
    },
  },

  /** The shift dialog, its recurrence choice and its task editor. */
  shiftDialog: {
    header: colors.primaryDark,
    segmentTrack: withOpacity(colors.white, 0.2),
    segmentThumb: colors.white,
    segmentSelectedText: colors.primaryDark,
    segmentText: colors.white,
    draftText: colors.text,
    popupBackground: argb(0xfffafafa),
    popupText: colors.secondary,
    optionText: colors.dialogTitle,
    optionSelected: primary,
    optionUnselected: argb(0xffced4da),
    deleteButton: colors.destructive,
    deleteButtonDisabled: withOpacity(colors.destructive, 0.5),
    invalid: colors.destructive,
  },

  pickers: {
    rangeBackground: colors.pickerHighlight,
    dialBackground: colors.pickerHighlight,
    get timePickerPadding(): number {
      return w(24);
    },
  },

  /** Calendar day cards, shift details and the shift popup. */
  schedule: {
    /** Card texts (titles, time ranges). */
    cardText: argb(0xff2d3135),
    /** The second line of a shift card, "No shifts planned". */
    secondaryText: colors.secondary,
    /** Quiet texts and icons: past days, "Pending", "Unavailable", counts. */
    muted: colors.mutedText,
    /** Notes, day numbers, availability ranges. */
    darkText: argb(0xff495057),
    today: primary,
    /** Open shifts on the calendar. */
    openShift: argb(0xff326fd1),
    avatarBackground: argb(0xffabc9fb),
    taskDone: primary,
    taskBorder: argb(0xffced4da),
    noConflictIcon: argb(0xff22c55e),
    noConflictText: argb(0xff1ea97c),
    conflictIcon: argb(0xffff3d32),
    conflictText: argb(0xffff5757),
    stripeDark: argb(0xfff6f6f6),
    stripeLight: argb(0xfffdfdfd),
    cardShadow: argb(0x0a000000),
    /** The time page's plain card. */
    timeCardShadow: argb(0x14000000),
  },

  listRow: {
    get horizontalMargin(): number {
      return w(24);
    },
  },

  avatar: {
    background: colors.avatarBackground,
    /** The figure drawn when there is nothing else to show. */
    placeholder: colors.white,
    /** Initials: white, a font size of the diameter / 2.4. */
    initials(size: number): TextStyle {
      return { color: colors.white, fontSize: sp(size / 2.4) };
    },
  },

  /** The clock card's buttons and the clock-in location popup. */
  clockControls: {
    /** Clock in, start and end break, "Confirm clock in". */
    go: colors.statusClockedIn,
    /** Clock out. */
    stop: colors.clockOutButton,
    get button(): ViewStyle {
      return {
        height: h(56),
        borderRadius: r(6),
        paddingHorizontal: w(8),
        alignItems: 'center',
        justifyContent: 'center',
      };
    },
    get label(): TextStyle {
      return textStyle(18, '500', colors.white);
    },
    /** "Confirm clock in" while the position is still being looked up. */
    disabledOpacity: 0.5,
    get locationError(): TextStyle {
      return textStyle(16, '400', colors.error, 1.38);
    },
    get notice(): TextStyle {
      return textStyle(14, '400', colors.secondary, 1.38);
    },
    marker: colors.primary,
    markerHalo: withOpacity(colors.primary, 0.2),
    mapBackground: colors.background,
  },

  dottedDivider: {
    color: colors.divider,
    stroke: 1,
    dash: 2,
    gap: 2,
  },

  /** The time page: its header band, counter, clock-card row and history rows. */
  timePage: {
    background: colors.background,
    header: argb(0xff295bac),
    headerOnBreak: colors.statusBreak,
    headerLine: argb(0xffabc9fb),
    headerLineOnBreak: argb(0xfffaedc4),
    headerText: colors.white,
    counterSeparator: withOpacity(colors.white, 0.5),
    /** Titles of the clock-in / breaks / worked row and the history's icons. */
    quiet: colors.mutedText,
    rowText: colors.text,
    title: colors.dialogTitle,
    carouselDot: argb(0xffd0d5dd),
    carouselDotActive: colors.primary,
  },

  /** The chat list, its rows and its lost-connection banner. */
  chatList: {
    background: colors.white,
    avatar: argb(0xff609af8),
    badge: argb(0xff609af8),
    badgeText: colors.white,
    title: colors.dialogTitle,
    text: colors.text,
    quiet: colors.mutedText,
    link: colors.primary,
    divider: colors.divider,
    bannerBackground: argb(0xfffff3cd),
    bannerText: argb(0xff856404),
  },

  /** The requests page and its rows. */
  requests: {
    background: colors.background,
    pendingRow: argb(0xffedf3ff),
    decidedRow: colors.white,
    approved: argb(0xff1da750),
    declined: argb(0xffd9342b),
    name: colors.dialogTitle,
    text: colors.text,
    quiet: colors.mutedText,
    quoteBar: argb(0xffced4da),
    divider: colors.divider,
    addButton: colors.primary,
    addButtonIcon: colors.white,
  },
};

export type AppThemeType = typeof AppTheme;
