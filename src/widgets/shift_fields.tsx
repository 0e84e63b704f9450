/** A shift's custom field values, one "Name: value" line each. */
import { useMemo, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import type { CustomField } from '../models/custom_field';
import type { JsonValue } from '../models/json';
import { CustomFieldsState } from '../state/custom_fields_state';
import { findStore, useStoreScope } from '../state/provider';
import { useScale } from '../utils/scale';

export interface ShiftFieldsProps {
  /** `Shift.fields`: custom field id (as text) to value. */
  fields: ReadonlyMap<string, JsonValue>;
}

export interface ShiftFieldLine {
  readonly key: string;
  readonly name: string;
  readonly value: string;
}

/** A value's text form: texts as they are, numbers and flags written out, lists and objects as JSON. */
function valueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The lines shown for a shift's values, in the values' order: none for a
 * null value, for an id that is no custom field of the team, or for a
 * private field.
 */
export function shiftFieldLines(
  fields: ReadonlyMap<string, JsonValue>,
  customFields: ReadonlyMap<string, CustomField>,
): ShiftFieldLine[] {
  const lines: ShiftFieldLine[] = [];
  for (const [key, value] of fields) {
    if (value === null) continue;
    const field = customFields.get(key);
    if (!field || field.private) continue;
    lines.push({ key, name: field.name, value: valueText(value).trim() });
  }
  return lines;
}

const noSubscribe = () => () => undefined;
const never = () => false;
const noVersion = () => 0;
const noFields: ReadonlyMap<string, CustomField> = new Map();

/**
 * The team's custom fields once their store is ready; an empty map before
 * that, or where no such store is provided. Redraws when the store changes.
 */
export function useReadyCustomFields(): ReadonlyMap<string, CustomField> {
  const scope = useStoreScope();
  const store = scope.has(CustomFieldsState) ? findStore(scope, CustomFieldsState) : null;
  useSyncExternalStore(store?.subscribe ?? noSubscribe, store?.getVersion ?? noVersion);
  const readiness = useMemo(
    () =>
      store
        ? {
            subscribe: (changed: () => void) => {
              const subscription = store.ready.subscribe(() => changed());
              return () => subscription.unsubscribe();
            },
            get: () => store.ready.isReady,
          }
        : { subscribe: noSubscribe, get: never },
    [store],
  );
  const ready = useSyncExternalStore(readiness.subscribe, readiness.get);
  return store && ready ? store.asMap : noFields;
}

export function ShiftFields({ fields }: ShiftFieldsProps) {
  const { h, sp } = useScale();
  const lines = shiftFieldLines(fields, useReadyCustomFields());
  if (lines.length === 0) return null;
  const text = { fontSize: sp(16), lineHeight: sp(16) * 1.38, color: AppTheme.schedule.darkText };
  return (
    <View style={{ gap: h(2) }}>
      {lines.map((line) => (
        <Text key={line.key} style={text}>
          <Text style={{ fontWeight: '500' }}>{`${line.name}: `}</Text>
          {line.value}
        </Text>
      ))}
    </View>
  );
}
