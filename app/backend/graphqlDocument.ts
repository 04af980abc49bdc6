/*
 * Builds the text of GraphQL operations with a single root field and pairs it with what is needed
 * to read the answer: the root field's name to find it in `data`, and the selection's schema to
 * check it. Queries and mutations share `rootField` and differ in the wrapper around it.
 */
import type {ReplySchema, Selection} from './selections';

/**
 * `literal` goes into the document as it stands, so it must already be GraphQL source, with text
 * quoted and escaped.
 */
export type FieldArgument = readonly [name: string, literal: string];

/** A document with its one root field, whose member of `data` holds the answer, and that answer's schema. */
export type Operation<Fields> = {
  readonly rootField: string;
  readonly document: string;
  readonly schema: ReplySchema<Fields>;
};

function rootField<Fields>(
  name: string,
  fieldArguments: readonly FieldArgument[],
  selection: Selection<Fields>,
): string {
  // GraphQL does not allow empty parentheses, so they go when there are no arguments. With one
  // argument the result reads `appUpdate(version: "1.0.0") { update }`.
  const argumentList =
    fieldArguments.length === 0
      ? ''
      : `(${fieldArguments
          .map(([argumentName, literal]) => `${argumentName}: ${literal}`)
          .join(', ')})`;
  return `${name}${argumentList} { ${selection.fields} }`;
}

/**
 * Uses the shorthand form without the `query` keyword, which GraphQL allows for a lone unnamed
 * query; a mutation has to name its kind.
 */
export function queryDocument<Fields>(
  name: string,
  fieldArguments: readonly FieldArgument[],
  selection: Selection<Fields>,
): Operation<Fields> {
  return {
    rootField: name,
    document: `{ ${rootField(name, fieldArguments, selection)} }`,
    schema: selection.schema,
  };
}

export function mutationDocument<Fields>(
  name: string,
  fieldArguments: readonly FieldArgument[],
  selection: Selection<Fields>,
): Operation<Fields> {
  return {
    rootField: name,
    document: `mutation { ${rootField(name, fieldArguments, selection)} }`,
    schema: selection.schema,
  };
}
