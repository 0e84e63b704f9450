/**
 * The eleven colours of shifts and positions. The wire text is the member
 * name; each carries its label and five opaque colours ("#RRGGBB").
 */
export class ShiftColor {
  static readonly red = new ShiftColor(
    'red',
    'Red',
    '#FF6259',
    '#D9342B',
    '#FF8780',
    '#FFD0CE',
    '#FFACA7',
  );
  static readonly blue = new ShiftColor(
    'blue',
    'Blue',
    '#609AF8',
    '#326FD1',
    '#85B2F9',
    '#D0E1FD',
    '#ABC9FB',
  );
  static readonly green = new ShiftColor(
    'green',
    'Green',
    '#4CD07D',
    '#1DA750',
    '#76DB9B',
    '#CAF1D8',
    '#A0E6BA',
  );
  static readonly yellow = new ShiftColor(
    'yellow',
    'Yellow',
    '#EEC137',
    '#C79807',
    '#F2D066',
    '#FAEDC4',
    '#F6DE95',
  );
  static readonly cyan = new ShiftColor(
    'cyan',
    'Cyan',
    '#35C4DC',
    '#059BB4',
    '#65D2E4',
    '#C3EDF5',
    '#94E0ED',
  );
  static readonly pink = new ShiftColor(
    'pink',
    'Pink',
    '#F06BAC',
    '#C93D82',
    '#F38EC0',
    '#FAD3E7',
    '#F7B0D3',
  );
  static readonly indigo = new ShiftColor(
    'indigo',
    'Indigo',
    '#8183F4',
    '#5457CD',
    '#9EA0F6',
    '#DADAFC',
    '#BCBDF9',
  );
  static readonly teal = new ShiftColor(
    'teal',
    'Teal',
    '#41C5B7',
    '#119C8D',
    '#6DD3C8',
    '#C7EEEA',
    '#9AE0D9',
  );
  static readonly orange = new ShiftColor(
    'orange',
    'Orange',
    '#FA8E42',
    '#D46213',
    '#FBA86F',
    '#FEDDC7',
    '#FCC39B',
  );
  static readonly purple = new ShiftColor(
    'purple',
    'Purple',
    '#B975F9',
    '#8F48D2',
    '#C996FA',
    '#EAD6FD',
    '#DAB6FC',
  );
  static readonly bluegray = new ShiftColor(
    'bluegray',
    'Gray',
    '#818EA1',
    '#55637E',
    '#9FA9B7',
    '#DADEE3',
    '#BCC3CD',
  );

  /** Every member, in member order. */
  static readonly values: readonly ShiftColor[] = [
    ShiftColor.red,
    ShiftColor.blue,
    ShiftColor.green,
    ShiftColor.yellow,
    ShiftColor.cyan,
    ShiftColor.pink,
    ShiftColor.indigo,
    ShiftColor.teal,
    ShiftColor.orange,
    ShiftColor.purple,
    ShiftColor.bluegray,
  ];

  private static readonly byName = new Map(ShiftColor.values.map((color) => [color.name, color]));
  private static readonly byLabel = [...ShiftColor.values].sort((a, b) =>
    a.label < b.label ? -1 : a.label > b.label ? 1 : 0,
  );

  private constructor(
    /** The member name, which is also the wire text. */
    readonly name: string,
    readonly label: string,
    /** The strong swatch of the colour choice. */
    readonly optionColor: string,
    /** Dark text on a shift card. */
    readonly textColor: string,
    /** A shift card's border. */
    readonly borderColor: string,
    /** A shift card's light fill. */
    readonly backgroundColor: string,
    /** The fill of an avatar on a shift card. */
    readonly avatarColor: string,
  ) {}

  /** The member of that name; `bluegray` for any other text. */
  static getByName(name: string): ShiftColor {
    return ShiftColor.byName.get(name) ?? ShiftColor.bluegray;
  }

  /** Member name to member, ordered by label. */
  static asMap(): Map<string, ShiftColor> {
    return new Map(ShiftColor.byLabel.map((color) => [color.name, color]));
  }

  /** Member name to label, ordered by label: the colour choice of the shift dialog. */
  static asOptions(): Map<string, string> {
    return new Map(ShiftColor.byLabel.map((color) => [color.name, color.label]));
  }

  toString(): string {
    return `ShiftColor.${this.name}`;
  }
}
