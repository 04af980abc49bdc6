/*
 * Turns the text of a GraphQL document into a small plain object that tests can compare, so that
 * spacing and layout do not matter. `documentShape` parses the text, checks its outline and hands
 * the parts to `valueOf` and `selectionText`. It relies on the test runner's global `expect`, so
 * it works only inside tests.
 */
import {
  Kind,
  parse,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValueNode,
} from 'graphql';

export type ArgumentShape = readonly [
  name: string,
  kind: string,
  value: unknown,
];

export type DocumentShape = {
  operation: string;
  shorthand: boolean;
  rootField: string;
  arguments: ArgumentShape[];
  selection: string;
};

/**
 * Integers come back as text, since the parser keeps them so: `gems: 5` gives "5", while `true`
 * gives a real boolean. Variables, null, floats, lists and objects throw.
 */
function valueOf(node: ValueNode): unknown {
  switch (node.kind) {
    case Kind.STRING:
    case Kind.INT:
    case Kind.ENUM:
    case Kind.BOOLEAN:
      return node.value;
    default:
      throw new Error(`Unexpected argument form ${node.kind}`);
  }
}

/** Fields as written in a field list, sub-selections in braces: `_id stats{wins}`. */
export function selectionText(selectionSet: SelectionSetNode): string {
  return selectionSet.selections
    .map(selection => {
      // Fragments and aliases are refused, as the text could not show them faithfully; arguments
      // on nested fields are not shown.
      if (selection.kind !== Kind.FIELD || selection.alias) {
        throw new Error('Only plain fields are expected');
      }
      return selection.selectionSet
        ? `${selection.name.value}{${selectionText(selection.selectionSet)}}`
        : selection.name.value;
    })
    .join(' ');
}

/** Parses a document and tells what it asks: fails unless it holds one operation with one root field. */
export function documentShape(text: string): DocumentShape {
  const document = parse(text);
  expect(document.definitions).toHaveLength(1);
  // The cast is unchecked; the next line makes it true.
  const operation = document.definitions[0] as OperationDefinitionNode;
  expect(operation.kind).toBe(Kind.OPERATION_DEFINITION);
  expect(operation.selectionSet.selections).toHaveLength(1);
  const root = operation.selectionSet.selections[0];
  if (root.kind !== Kind.FIELD || !root.selectionSet) {
    throw new Error('The root must be a field with a selection set');
  }
  return {
    operation: operation.operation,
    shorthand: operation.name === undefined && text.trimStart().startsWith('{'),
    rootField: root.name.value,
    arguments: (root.arguments ?? []).map(argument => [
      argument.name.value,
      argument.value.kind,
      valueOf(argument.value),
    ]),
    selection: selectionText(root.selectionSet),
  };
}
