import type {Selection} from './selections';

export type FieldArgument = readonly [name: string, literal: string];

/** A document with its one root field, whose member of `data` holds the answer. */
export type Operation = {
  readonly rootField: string;
  readonly document: string;
};

function rootField<Fields>(
  name: string,
  fieldArguments: readonly FieldArgument[],
  selection: Selection<Fields>,
): string {
  const argumentList =
    fieldArguments.length === 0
      ? ''
      : `(${fieldArguments
          .map(([argumentName, literal]) => `${argumentName}: ${literal}`)
          .join(', ')})`;
  return `${name}${argumentList} { ${selection.fields} }`;
}

export function queryDocument<Fields>(
  name: string,
  fieldArguments: readonly FieldArgument[],
  selection: Selection<Fields>,
): Operation {
  return {
    rootField: name,
    document: `{ ${rootField(name, fieldArguments, selection)} }`,
  };
}

export function mutationDocument<Fields>(
  name: string,
  fieldArguments: readonly FieldArgument[],
  selection: Selection<Fields>,
): Operation {
  return {
    rootField: name,
    document: `mutation { ${rootField(name, fieldArguments, selection)} }`,
  };
}
