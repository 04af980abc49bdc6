import type {GenericSchema} from 'valibot';

/**
 * The GraphQL selection set that asks for exactly what a record's schema reads, in the order of
 * its entries: `_id stats { wins correctAnswers }`. A list or an empty-able value asks for what its
 * item asks; anything that is not a record (a text, a number, a choice of them) is one field.
 */
export function selectionFields(schema: GenericSchema): string {
  const record = recordEntries(schema);
  if (record === null)
    throw new Error(`A selection needs a record, not a ${schema.type}`);
  return Object.entries(record)
    .map(([name, entry]) => {
      const inner = recordEntries(entry);
      return inner === null ? name : `${name} { ${selectionFields(entry)} }`;
    })
    .join(' ');
}

type Wrapping = GenericSchema & {
  readonly wrapped?: GenericSchema;
  readonly item?: GenericSchema;
  readonly entries?: Readonly<Record<string, GenericSchema>>;
};

/** The entries of the record a schema reads, through lists and empty-able values; null for a leaf. */
function recordEntries(
  schema: Wrapping,
): Readonly<Record<string, GenericSchema>> | null {
  switch (schema.type) {
    case 'object':
      return schema.entries ?? null;
    case 'nullable':
    case 'optional':
    case 'nullish':
      return schema.wrapped === undefined
        ? null
        : recordEntries(schema.wrapped);
    case 'array':
      return schema.item === undefined ? null : recordEntries(schema.item);
    default:
      return null;
  }
}
