import {
  getLocation,
  getNullableType,
  isScalarType,
  isSpecifiedScalarType,
  Kind,
  Lexer,
  parse,
  Source,
  TokenKind,
  TypeInfo,
  valueFromAST,
  visit,
  visitWithTypeInfo,
  type DocumentNode,
  type GraphQLInputType,
  type GraphQLNullableType,
  type OperationDefinitionNode,
  type GraphQLSchema,
  type SourceLocation,
  type Token,
  type ValueNode,
} from 'graphql';

// Documents whose text differs only in the values written into their arguments (every player's
// own id, say) are sent on as one text, those values lifted into variables, so that the parsed,
// validated and compiled document cached for that text serves them all.

const CACHED_SHAPES = 1024;
/** Longer documents are passed on as they came; the client's are well under a kilobyte. */
const LONGEST_SHAPE = 8 * 1024;
/** Marks a literal's place in a shape key; refused anywhere but inside comments and strings. */
const SLOT_MARK = '\u0001';

type LiteralKind = Kind.STRING | Kind.INT | Kind.FLOAT;

interface Literal {
  kind: LiteralKind;
  start: number;
  end: number;
  value: string;
}

interface LiftedSlot {
  name: string;
  type: GraphQLInputType;
}

interface Shape {
  /** The text between the slots, the variable definitions already written into one of them. */
  pieces: string[];
  /** Per literal: the variable it becomes, or null where it stays written in the text. */
  slots: (LiftedSlot | null)[];
  insertAt: number;
  insertLength: number;
}

export interface GraphqlBody {
  query: string;
  variables?: unknown;
}

interface LiftedDocument {
  original: string;
  lifted: string;
  literals: Literal[];
  shape: Shape;
}

const LITERAL_KINDS: ReadonlyMap<TokenKind, LiteralKind> = new Map([
  [TokenKind.STRING, Kind.STRING],
  [TokenKind.BLOCK_STRING, Kind.STRING],
  [TokenKind.INT, Kind.INT],
  [TokenKind.FLOAT, Kind.FLOAT],
]);

const KIND_MARKS: Readonly<Record<LiteralKind, string>> = {
  [Kind.STRING]: 'S',
  [Kind.INT]: 'I',
  [Kind.FLOAT]: 'F',
};

/** The literals of a document and its shape key, or null when it does not lex within the limit. */
function scan(
  text: string,
  maxTokens: number,
): {key: string; literals: Literal[]} | null {
  const lexer = new Lexer(new Source(text));
  const literals: Literal[] = [];
  let key = '';
  let copied = 0;
  let tokens = 0;
  try {
    for (
      let token: Token = lexer.advance();
      token.kind !== TokenKind.EOF;
      token = lexer.advance()
    ) {
      tokens += 1;
      if (tokens > maxTokens) return null;
      const kind = LITERAL_KINDS.get(token.kind);
      if (kind === undefined) continue;
      literals.push({
        kind,
        start: token.start,
        end: token.end,
        value: token.value,
      });
      key += text.slice(copied, token.start) + SLOT_MARK + KIND_MARKS[kind];
      copied = token.end;
    }
  } catch {
    return null;
  }
  return {key: key + text.slice(copied), literals};
}

function countTokens(text: string): number {
  const lexer = new Lexer(new Source(text));
  let tokens = 0;
  while (lexer.advance().kind !== TokenKind.EOF) tokens += 1;
  return tokens;
}

function isSpecifiedScalar(type: GraphQLNullableType): boolean {
  return isScalarType(type) && isSpecifiedScalarType(type);
}

/** The argument type a literal may be lifted to: a built-in scalar's, on a field, outside fragments. */
function liftableTypes(
  schema: GraphQLSchema,
  document: DocumentNode,
): Map<number, GraphQLInputType> {
  const typeInfo = new TypeInfo(schema);
  const types = new Map<number, GraphQLInputType>();
  let inFragment = false;
  let inDirective = 0;
  visit(
    document,
    visitWithTypeInfo(typeInfo, {
      FragmentDefinition: {
        enter() {
          inFragment = true;
        },
        leave() {
          inFragment = false;
        },
      },
      Directive: {
        enter() {
          inDirective += 1;
        },
        leave() {
          inDirective -= 1;
        },
      },
      Argument(node) {
        const type = typeInfo.getInputType();
        const value: ValueNode = node.value;
        if (
          inFragment ||
          inDirective > 0 ||
          type === null ||
          type === undefined ||
          !isSpecifiedScalar(getNullableType(type)) ||
          value.loc === undefined ||
          (value.kind !== Kind.STRING &&
            value.kind !== Kind.INT &&
            value.kind !== Kind.FLOAT)
        )
          return;
        types.set(value.loc.start, type);
      },
    }),
  );
  return types;
}

function variableNames(document: DocumentNode): Set<string> {
  const names = new Set<string>();
  visit(document, {
    Variable(node) {
      names.add(node.name.value);
    },
  });
  return names;
}

/** Where the lifted variables' definitions go, and how they begin and end there. */
function definitionsPlace(
  text: string,
  operation: OperationDefinitionNode,
): {at: number; open: string; close: string} {
  const first = operation.variableDefinitions?.[0];
  if (first?.loc) return {at: first.loc.start, open: '', close: ' '};
  if (operation.name?.loc)
    return {at: operation.name.loc.end, open: '(', close: ')'};
  const start = operation.loc?.start ?? 0;
  if (text[start] === '{') return {at: start, open: 'query(', close: ')'};
  return {at: start + operation.operation.length, open: '(', close: ')'};
}

function analyse(
  schema: GraphQLSchema,
  text: string,
  literals: Literal[],
  maxTokens: number,
): Shape | null {
  let document: DocumentNode;
  try {
    document = parse(text);
  } catch {
    return null;
  }
  const operations = document.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  const operation = operations[0];
  if (operation === undefined || operations.length !== 1) return null;
  const types = liftableTypes(schema, document);
  if (types.size === 0) return null;
  const taken = variableNames(document);
  let prefix = '_q';
  while ([...taken].some(name => name.startsWith(prefix))) prefix += 'q';
  const slots = literals.map((literal, index): LiftedSlot | null => {
    const type = types.get(literal.start);
    return type === undefined ? null : {name: `${prefix}${index}`, type};
  });
  const definitions = slots
    .filter((slot): slot is LiftedSlot => slot !== null)
    .map(slot => `$${slot.name}: ${String(slot.type)}`)
    .join(', ');
  const place = definitionsPlace(text, operation);
  const inserted = place.open + definitions + place.close;
  const pieces: string[] = [];
  let from = 0;
  for (const literal of [...literals, {start: text.length, end: text.length}]) {
    let piece = text.slice(from, literal.start);
    if (place.at >= from && place.at <= literal.start) {
      const offset = place.at - from;
      piece = piece.slice(0, offset) + inserted + piece.slice(offset);
    }
    pieces.push(piece);
    from = literal.end;
  }
  const shape: Shape = {
    pieces,
    slots,
    insertAt: place.at,
    insertLength: inserted.length,
  };
  const sample = literals.map(l => text.slice(l.start, l.end));
  if (countTokens(write(shape, sample)) > maxTokens) return null;
  return shape;
}

function write(shape: Shape, literalTexts: string[]): string {
  let text = shape.pieces[0] ?? '';
  shape.slots.forEach((slot, index) => {
    text +=
      (slot === null ? literalTexts[index] : `$${slot.name}`) +
      (shape.pieces[index + 1] ?? '');
  });
  return text;
}

const liftedBodies = new WeakMap<object, LiftedDocument>();

/** Error locations in the document as its sender wrote it, for a body whose literals were lifted. */
export function originalLocations(
  body: unknown,
  locations: readonly SourceLocation[],
): readonly SourceLocation[] {
  const lifted =
    typeof body === 'object' && body !== null
      ? liftedBodies.get(body)
      : undefined;
  if (lifted === undefined) return locations;
  const original = new Source(lifted.original);
  return locations.map(location =>
    getLocation(
      original,
      originalOffset(lifted, offsetOf(lifted.lifted, location)),
    ),
  );
}

export class DocumentShapes {
  private readonly shapes = new Map<string, Shape | null>();

  /** `schema` gives the schema the documents are served from (known once the route is ready). */
  constructor(
    private readonly schema: () => GraphQLSchema,
    private readonly maxTokens: number,
  ) {}

  /**
   * Rewrites the body's document with its argument values lifted into variables. A document that
   * does not lex, parse or fit the limits, or holds a value its argument refuses, is left as it
   * came, so that it is refused with the same error as before.
   */
  lift(body: GraphqlBody): void {
    const variables = body.variables ?? {};
    if (
      typeof variables !== 'object' ||
      variables === null ||
      Array.isArray(variables) ||
      body.query.includes(SLOT_MARK)
    )
      return;
    const scanned = scan(body.query, this.maxTokens);
    if (
      scanned === null ||
      scanned.literals.length === 0 ||
      scanned.key.length > LONGEST_SHAPE
    )
      return;
    const shape = this.shapeOf(scanned.key, body.query, scanned.literals);
    if (shape === null) return;
    const values: Record<string, unknown> = {...variables};
    const keptTexts: string[] = [];
    for (const [index, literal] of scanned.literals.entries()) {
      const slot = shape.slots[index];
      keptTexts.push(
        slot === null ? body.query.slice(literal.start, literal.end) : '',
      );
      if (slot === null || slot === undefined) continue;
      const value: unknown = valueFromAST(
        {kind: literal.kind, value: literal.value} as ValueNode,
        slot.type,
      );
      if (value === undefined) return;
      values[slot.name] = value;
    }
    const lifted = write(shape, keptTexts);
    liftedBodies.set(body, {
      original: body.query,
      lifted,
      literals: scanned.literals,
      shape,
    });
    body.query = lifted;
    body.variables = values;
  }

  private shapeOf(
    key: string,
    text: string,
    literals: Literal[],
  ): Shape | null {
    const known = this.shapes.get(key);
    if (known !== undefined) return known;
    const shape = analyse(this.schema(), text, literals, this.maxTokens);
    if (this.shapes.size >= CACHED_SHAPES) {
      const oldest = this.shapes.keys().next();
      if (oldest.done !== true) this.shapes.delete(oldest.value);
    }
    this.shapes.set(key, shape);
    return shape;
  }
}

function offsetOf(text: string, location: SourceLocation): number {
  const lineBreak = /\r\n|[\n\r]/g;
  let lineStart = 0;
  for (let line = 1; line < location.line; line++) {
    const found = lineBreak.exec(text);
    if (found === null) break;
    lineStart = found.index + found[0].length;
  }
  return lineStart + location.column - 1;
}

/** Maps an offset in the lifted text back to the sender's text; a variable maps to its literal. */
function originalOffset(document: LiftedDocument, offset: number): number {
  const {shape, literals} = document;
  let lifted = 0;
  let original = 0;
  for (let index = 0; index < shape.pieces.length; index++) {
    const piece = shape.pieces[index] ?? '';
    const inserts =
      shape.insertAt >= original &&
      shape.insertAt <= (literals[index]?.start ?? document.original.length);
    const insertedFrom = lifted + (shape.insertAt - original);
    if (offset < lifted + piece.length) {
      if (!inserts || offset < insertedFrom) return original + offset - lifted;
      if (offset < insertedFrom + shape.insertLength) return shape.insertAt;
      return original + offset - lifted - shape.insertLength;
    }
    lifted += piece.length;
    const literal = literals[index];
    const slot = shape.slots[index];
    if (literal === undefined) break;
    const written =
      slot === null || slot === undefined
        ? literal.end - literal.start
        : slot.name.length + 1;
    if (offset < lifted + written) return literal.start;
    lifted += written;
    original = literal.end;
  }
  return document.original.length;
}
