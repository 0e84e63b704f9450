import { JsonReader } from './json';

/** The kind of a custom shift field. */
export class CustomFieldType {
  static readonly number = new CustomFieldType('number', 'number');
  static readonly text = new CustomFieldType('text', 'text');
  static readonly longText = new CustomFieldType('longText', 'long-text');

  static readonly values: readonly CustomFieldType[] = [
    CustomFieldType.number,
    CustomFieldType.text,
    CustomFieldType.longText,
  ];

  private constructor(
    readonly name: string,
    /** The wire text. */
    readonly value: string,
  ) {}

  /** The member whose wire text this is; `text` for any other. */
  static getByName(value: string): CustomFieldType {
    return CustomFieldType.values.find((type) => type.value === value) ?? CustomFieldType.text;
  }

  toString(): string {
    return `CustomFieldType.${this.name}`;
  }
}

/** The definition of a custom shift field of the team. */
export class CustomField {
  /** The server's "private" flag of the field. */
  readonly private: boolean;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: CustomFieldType,
    isPrivate: boolean,
    readonly listPosition: number | null = null,
  ) {
    this.private = isPrivate;
  }

  static fromJson(json: unknown): CustomField {
    const r = JsonReader.of('CustomField', json);
    return new CustomField(
      r.int('id'),
      r.string('name'),
      CustomFieldType.getByName(r.string('type')),
      r.bool('private'),
      r.optInt('listPosition'),
    );
  }
}
