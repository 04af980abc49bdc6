/*
 * Holds the GraphQL schema text against the wire constants and valibot records, with no server
 * running. `mismatches` walks a record and the API type of its root field side by side and returns
 * each disagreement as text, so an empty list means they fit. `READERS` says which pairs to walk,
 * one test checks that this table is complete, and the last feeds the walk a wrong record to show
 * that it reports.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {
  GraphQLEnumType,
  GraphQLObjectType,
  buildSchema,
  isListType,
  isNonNullType,
  type GraphQLNamedType,
  type GraphQLOutputType,
} from 'graphql';
import * as v from 'valibot';
import type {GenericSchema} from 'valibot';
import {
  ACHIEVEMENT_TIERS,
  EXPERIENCE_LEVELS,
  GOLD_PACK_NAMES,
} from '../../shared/wire/gameRules.ts';
import * as replyRecords from '../../shared/wire/replyRecords.ts';
import {schema} from '../src/graphql/schema.ts';

const api = buildSchema(schema);

function typeNamed(name: string): GraphQLNamedType {
  const type = api.getType(name);
  assert.ok(type, `the API has no type ${name}`);
  return type;
}

// The API's text spells these lists again; the client sends what the wire lists.
describe('the API names what the wire names', () => {
  // Arrays are compared in order, so a value moved in only one of the two lists fails as well.
  for (const [name, wire] of [
    ['Experience', EXPERIENCE_LEVELS],
    ['Pack', GOLD_PACK_NAMES],
  ] as const) {
    it(`the ${name} enum`, () => {
      const type = typeNamed(name);
      assert.ok(type instanceof GraphQLEnumType);
      assert.deepEqual(
        type.getValues().map(value => value.name),
        [...wire],
      );
    });
  }

  it('the counters of Achievements', () => {
    const type = typeNamed('Achievements');
    assert.ok(type instanceof GraphQLObjectType);
    assert.deepEqual(
      Object.keys(type.getFields()),
      Object.keys(ACHIEVEMENT_TIERS),
    );
  });
});

/** What a schema holds within it, by its kind. */
type ReadSchema = GenericSchema & {
  readonly wrapped?: GenericSchema;
  readonly item?: GenericSchema;
  readonly entries?: Readonly<Record<string, GenericSchema>>;
  readonly options?: readonly GenericSchema[];
};

/** The GraphQL kinds a leaf the client reads as this may be answered with. */
const LEAF_KINDS: Readonly<Record<string, readonly string[]>> = {
  string: ['String', 'ID', 'enum'],
  number: ['Int', 'Float'],
  boolean: ['Boolean'],
  picklist: ['String', 'enum'],
};

/**
 * An enum's own name, such as `Experience`, becomes plain 'enum', so `LEAF_KINDS` need not list
 * each one.
 */
function leafKind(type: GraphQLNamedType): string {
  return type instanceof GraphQLEnumType ? 'enum' : type.name;
}

/** Where the client's reading of a record and the API's type of the same field part, as "path: why". */
function mismatches(
  record: GenericSchema,
  type: GraphQLOutputType,
  path: string,
): string[] {
  const read: ReadSchema = record;
  // Non-null is stripped at every level, so `String!` and `String` count alike: kinds are
  // compared, nullability is not.
  const answered = isNonNullType(type) ? type.ofType : type;
  if (read.type === 'nullable' || read.type === 'optional') {
    assert.ok(read.wrapped);
    // The path stays as it is, since a wrapper adds no step to the record.
    return mismatches(read.wrapped, answered, path);
  }
  if (read.type === 'array') {
    assert.ok(read.item);
    // The `[]` marks a step into the list's items, as in `user.gameHistory[].winner`.
    return isListType(answered)
      ? mismatches(read.item, answered.ofType, `${path}[]`)
      : [`${path}: a list read, ${String(answered)} answered`];
  }
  if (read.type === 'object') {
    if (!(answered instanceof GraphQLObjectType))
      return [`${path}: a record read, ${String(answered)} answered`];
    const fields = answered.getFields();
    // Goes by the record's entries, so a field that only the API has is not reported.
    return Object.entries(read.entries ?? {}).flatMap(([name, entry]) => {
      const field = fields[name];
      return field === undefined
        ? [`${path}.${name}: not in ${answered.name}`]
        : mismatches(entry, field.type, `${path}.${name}`);
    });
  }
  // Only leaf readings get this far, and neither a list nor an object can answer one.
  if (isListType(answered) || answered instanceof GraphQLObjectType)
    return [`${path}: a ${read.type} read, ${String(answered)} answered`];
  // A union takes the kinds of all its options: string or number allows String, ID, enum, Int and
  // Float. A schema type absent from the table allows none, so it is reported rather than passed
  // over.
  const kinds =
    read.type === 'union'
      ? (read.options ?? []).flatMap(option => LEAF_KINDS[option.type] ?? [])
      : LEAF_KINDS[read.type] ?? [];
  const kind = leafKind(answered);
  return kinds.includes(kind)
    ? []
    : [`${path}: a ${read.type} read, ${kind} answered`];
}

function rootField(name: string): GraphQLOutputType {
  // Queries are looked up first, then mutations, so callers need not say which kind a root field
  // is.
  const field =
    api.getQueryType()?.getFields()[name] ??
    api.getMutationType()?.getFields()[name];
  assert.ok(field, `the API has no root field ${name}`);
  return field.type;
}

// Each record the client reads, and the root fields the client asks it of.
const READERS: Readonly<Record<string, readonly string[]>> = {
  refreshSchema: ['user'],
  playerSchema: ['user'],
  restoreSchema: ['user'],
  signInSchema: [
    'userLogin',
    'facebookLogin',
    'userRegister',
    'facebookRegister',
  ],
  opponentSchema: ['user'],
  playerKindSchema: ['user'],
  sessionSchema: ['userLogin', 'facebookLogin'],
  imageSchema: ['userUpdate'],
  usernameSchema: ['userRegister', 'facebookRegister'],
  historySchema: ['user'],
  leaderboardSchema: ['leaderboard'],
  appUpdateSchema: ['appUpdate'],
  doneSchema: ['cancelFindGame', 'cancelFriendDuel', 'declineRematch'],
  gameTicketSchema: ['findGame', 'awaitFriend', 'joinFriendDuel', 'rematch'],
  friendInviteSchema: ['createFriendDuel'],
  balancesSchema: ['userBuyGold'],
  usernameChangeSchema: ['userChangeUsername'],
};
// Parts of the records above, never asked of a root field alone.
const PARTS = ['statsSchema', 'achievementsSchema'];

describe('the records the client reads are what the API answers', () => {
  // The types exported beside the records do not exist at run time; the suffix picks the schemas
  // out of the module's values.
  const records = Object.entries(replyRecords).filter(([name]) =>
    name.endsWith('Schema'),
  );

  it('knows which root fields answer every record', () => {
    // Fails for a new record without a `READERS` entry, which the loop below would otherwise skip
    // silently, and for an entry whose record is gone. Both sides are sorted because only the
    // names matter.
    assert.deepEqual(
      records
        .map(([name]) => name)
        .filter(name => !PARTS.includes(name))
        .sort(),
      Object.keys(READERS).sort(),
    );
  });

  for (const [name, record] of records) {
    // One test for each pair, so `signInSchema` gives four; the parts have no entry and give none.
    for (const field of READERS[name] ?? []) {
      it(`${name} from ${field}`, () => {
        assert.deepEqual(mismatches(record, rootField(field), field), []);
      });
    }
  }

  it('finds a field the API lacks, a record for a leaf and a number for a text', () => {
    // Each entry is wrong in its own way, and `winner` lies beneath a nullable, a list and an
    // object to prove that the walk descends through all three.
    const misread = v.object({
      _id: v.number(),
      nickname: v.string(),
      stats: v.string(),
      gameHistory: v.nullable(v.array(v.object({winner: v.boolean()}))),
    });
    // The messages come in the order of the record's entries.
    assert.deepEqual(mismatches(misread, rootField('user'), 'user'), [
      'user._id: a number read, String answered',
      'user.nickname: not in User',
      'user.stats: a string read, Stats answered',
      'user.gameHistory[].winner: a boolean read, String answered',
    ]);
  });
});
