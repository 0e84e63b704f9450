import { CustomFiledsClient } from '../clients/custom_fields_client';
import type { CustomField } from '../models/custom_field';
import { compareOptionalNumbers, ListState } from './list_state';

/** The custom shift fields of the user's team, by list position (fields without one last). */
export class CustomFieldsState extends ListState<CustomField> {
  constructor(readonly client: CustomFiledsClient = new CustomFiledsClient()) {
    super();
    this.startFirstLoad();
  }

  protected fetchItems(): Promise<CustomField[]> {
    return this.client.load();
  }

  protected override compare(a: CustomField, b: CustomField): number {
    return compareOptionalNumbers(a.listPosition, b.listPosition);
  }

  private readonly mapOfFields = this.mapView(
    (field) => String(field.id),
    (field) => field,
  );

  /**
   * The field id written in decimal digits to field, in list-position order:
   * the same keys as a shift's custom field values.
   */
  get asMap(): ReadonlyMap<string, CustomField> {
    return this.mapOfFields();
  }
}
