/** Which form of the platform date picker opens: a calendar date or a time of day. */
export class CustomDatePickerMode {
  private constructor(
    readonly name: 'date' | 'time',
    readonly index: number,
  ) {}

  static readonly date = new CustomDatePickerMode('date', 0);
  static readonly time = new CustomDatePickerMode('time', 1);

  /** Every member, in declaration order. */
  static readonly values: readonly CustomDatePickerMode[] = [
    CustomDatePickerMode.date,
    CustomDatePickerMode.time,
  ];

  toString(): string {
    return `CustomDatePickerMode.${this.name}`;
  }
}
