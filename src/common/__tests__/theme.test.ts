/*
 * Checks the values the theme module hands to the widgets: the Paper theme object, the colour
 * helpers and the button, input, menu and text tokens. The scale functions are replaced by a
 * multiplication with one shared factor, so at factor 1 the expected numbers are the unscaled
 * design sizes. One test raises the factor to prove that tokens are computed on each read, and the
 * factor is put back after every test. The Paper theme is the exception: it is built once and
 * kept.
 */
import { MD3LightTheme } from 'react-native-paper';

import { AppTheme, argb, withOpacity } from '../theme';

// The scale is read whenever a token is read: a mockFactor we can change at will
// shows that no size was frozen when the module loaded.
let mockFactor = 1;
// Jest lifts this call above the imports and lets its factory refer to outer variables only when
// their names start with "mock", so the factor must keep that prefix. The factor is read inside
// the arrow functions, at call time, because it has no value yet while the imports load.
jest.mock('../../utils/scale', () => ({
  w: (n: number) => n * mockFactor,
  h: (n: number) => n * mockFactor,
  r: (n: number) => n * mockFactor,
  sp: (n: number) => n * mockFactor,
}));

afterEach(() => {
  mockFactor = 1;
});

describe('paper theme', () => {
  it('is built once, on first use', () => {
    // A fresh copy of the module: the shared one may have been built by an earlier test.
    jest.isolateModules(() => {
      // Loading the module inside the isolated registry gives an object whose theme has not been
      // read. The spy has to be in place before the first read, or the single build would go
      // uncounted.
      const { AppTheme: fresh } = jest.requireActual<typeof import('../theme')>('../theme');
      const build = jest.spyOn(fresh, '_buildTheme');
      expect(build).not.toHaveBeenCalled();
      const first = fresh.theme;
      expect(fresh.theme).toBe(first);
      expect(build).toHaveBeenCalledTimes(1);
    });
  });

  it('carries the app colours on the light defaults', () => {
    const { colors, dark } = AppTheme.theme;
    expect(dark).toBe(false);
    expect(colors).toMatchObject({
      primary: '#3B82F6',
      secondary: '#6C757D',
      error: '#E24C4C',
      onSurface: '#495057',
      surface: '#FFFFFF',
      background: '#EBF3FF',
    });
    // Untouched roles keep the light defaults.
    expect(colors.tertiary).toBe(MD3LightTheme.colors.tertiary);
  });

  it('drops the letter spacing of display, headline, title and label texts only', () => {
    const { fonts } = AppTheme.theme;
    // One sample key stands for each of the four groups. Comparing the font size with Paper's
    // default shows that the spacing is changed without touching the rest of the size.
    for (const key of ['displayLarge', 'headlineSmall', 'titleMedium', 'labelLarge'] as const) {
      expect(fonts[key].letterSpacing).toBe(0);
      expect(fonts[key].fontSize).toBe(MD3LightTheme.fonts[key].fontSize);
    }
  });
});

describe('colour helpers', () => {
  // The top byte is the alpha. At 0xFF the result is plain hex; otherwise the byte is divided by
  // 255 and rounded to three decimals: 0x4C is 76, and 76 / 255 gives 0.298, while 0x66 is 102 and
  // gives exactly 0.4.
  it.each([
    ['0xFF3B82F6', 0xff3b82f6, '#3B82F6'],
    ['0xFFFFFFFF', 0xffffffff, '#FFFFFF'],
    ['0x4C000000', 0x4c000000, 'rgba(0, 0, 0, 0.298)'],
    ['0x66000000', 0x66000000, 'rgba(0, 0, 0, 0.4)'],
  ])('argb(%s)', (_name, value, css) => {
    expect(argb(value)).toBe(css);
  });

  // The second row shows that an alpha already present is replaced, not multiplied: 0.6 with 0.2
  // gives 0.2, not 0.12.
  it.each([
    ['#3B82F6', 0.6, 'rgba(59, 130, 246, 0.6)'],
    ['rgba(59, 130, 246, 0.6)', 0.2, 'rgba(59, 130, 246, 0.2)'],
  ])('withOpacity(%s, %s) is %s', (color, opacity, css) => {
    expect(withOpacity(color, opacity)).toBe(css);
  });
});

describe('buttons', () => {
  it('a disabled raised button keeps the primary colour at 60 % with white text', () => {
    const disabled = AppTheme.buttons.raised({ disabled: true });
    expect(disabled.container.backgroundColor).toBe('rgba(59, 130, 246, 0.6)');
    expect(disabled.label.color).toBe('#FFFFFF');
    expect(disabled.contentColor).toBe('#FFFFFF');
    expect(AppTheme.buttons.raised().container.backgroundColor).toBe('#3B82F6');
  });

  it.each([
    ['raised', 48, 6, 16],
    ['filled', 32, 4, 14],
    ['outlined', 32, 4, 14],
  ] as const)('%s: %s high, radius %s, text %s', (kind, height, radius, fontSize) => {
    const tokens = AppTheme.buttons[kind]();
    expect(tokens.container).toMatchObject({ height, borderRadius: radius });
    expect(tokens.label).toMatchObject({ fontSize, fontWeight: '500' });
  });

  it('the raised button has no elevation and fills the width', () => {
    expect(AppTheme.buttons.raised().container).toMatchObject({
      elevation: 0,
      shadowOpacity: 0,
      alignSelf: 'stretch',
      padding: 0,
    });
  });

  it('the outlined button is white with a grey border and slate text', () => {
    const { container, label } = AppTheme.buttons.outlined();
    expect(container).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderColor: '#D0D5DD',
      borderWidth: 1,
    });
    expect(label.color).toBe('#475569');
  });
});

describe('input fields', () => {
  // Error and focus together have a red of their own, so neither state simply overrides the other.
  // Disabling cancels only the focus part, which is why the last row falls back to the unfocused
  // error colour.
  it.each([
    [{}, '#CCCCCC'],
    [{ focused: true }, '#A9B0B8'],
    [{ error: true }, '#E24C4C'],
    [{ error: true, focused: true }, '#FF3D32'],
    // A disabled field cannot hold the focus; its error still shows.
    [{ enabled: false, focused: true }, '#CCCCCC'],
    [{ enabled: false, error: true, focused: true }, '#E24C4C'],
  ])('border of %j is %s', (state, color) => {
    expect(AppTheme.inputBorderColor(state)).toBe(color);
    expect(AppTheme.input.border(state)).toEqual({
      borderColor: color,
      borderWidth: 1,
      borderRadius: 4,
    });
  });

  it('hint, error and prefix texts', () => {
    expect(AppTheme.input.hint).toMatchObject({
      fontSize: 16,
      fontWeight: '400',
      color: '#BDBDBD',
    });
    expect(AppTheme.input.error.fontSize).toBe(13);
    expect(AppTheme.input.prefix.fontSize).toBe(16);
    expect(AppTheme.input.minHeight).toBe(48);
    expect(AppTheme.input.padding).toEqual({ paddingHorizontal: 12, paddingVertical: 12 });
  });
});

describe('sizes follow the current scale', () => {
  it('recomputes every size when the scale changes', () => {
    // The line height is the scaled font size times 1.38, and numbers are compared exactly, so the
    // expected value is written as the same product rather than as a rounded literal.
    expect(AppTheme.text.body).toMatchObject({ fontSize: 16, lineHeight: 16 * 1.38 });
    mockFactor = 2;
    expect(AppTheme.text.body).toMatchObject({ fontSize: 32, lineHeight: 32 * 1.38 });
    expect(AppTheme.buttons.raised().container.height).toBe(96);
    // The popup's top corners double from 16 to 32, while the bottom ones stay square at any
    // factor.
    expect(AppTheme.shapes.popup).toMatchObject({
      borderTopLeftRadius: 32,
      borderTopRightRadius: 32,
      borderBottomLeftRadius: 0,
    });
    expect(AppTheme.topBar.height).toBe(128);
    expect(AppTheme.listRow.horizontalMargin).toBe(48);
    expect(AppTheme.input.border({}).borderRadius).toBe(8);
  });
});

describe('text styles', () => {
  it.each([
    ['dialogTitle', { fontSize: 18, fontWeight: '500', color: '#2D3135', lineHeight: 18 * 1.38 }],
    ['topBarTitle', { fontSize: 24, fontWeight: '400' }],
    ['bodySmall', { fontSize: 16, color: '#495057', lineHeight: 16 * 1.38 }],
    ['popupTitle', { fontSize: 22, fontWeight: '500', color: '#000000', lineHeight: 22 * 1.2 }],
  ] as const)('%s', (name, expected) => {
    expect(AppTheme.text[name]).toMatchObject(expected);
  });

  it('menus: destructive items in red, dividers black at 30 %', () => {
    expect(AppTheme.menu.item).toMatchObject({ fontSize: 16, color: '#2D3135' });
    expect(AppTheme.menu.destructiveItem.color).toBe('#FF3D32');
    expect(AppTheme.menu.divider.backgroundColor).toBe('rgba(0, 0, 0, 0.298)');
  });
});
