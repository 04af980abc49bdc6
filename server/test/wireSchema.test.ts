/*
 * Holds the GraphQL schema text against the lists in the shared wire code, so that the two cannot
 * drift apart unnoticed. It needs no running server: the schema is built in memory and its types
 * are looked up by name.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {
  GraphQLEnumType,
  GraphQLObjectType,
  buildSchema,
  type GraphQLNamedType,
} from 'graphql';
import {
  ACHIEVEMENT_TIERS,
  EXPERIENCE_LEVELS,
  GOLD_PACK_NAMES,
} from '../../shared/wire/gameRules.ts';
import {schema} from '../src/graphql/schema.ts';

/**
 * buildSchema throws on invalid schema text, which fails the whole file before any test runs.
 */
const api = buildSchema(schema);

function typeNamed(name: string): GraphQLNamedType {
  const type = api.getType(name);
  assert.ok(type, `the API has no type ${name}`);
  return type;
}

// The API's text spells these lists again; the client sends what the wire lists.
describe('the API names what the wire names', () => {
  for (const [name, wire] of [
    ['Experience', EXPERIENCE_LEVELS],
    ['Pack', GOLD_PACK_NAMES],
  ] as const) {
    it(`the ${name} enum`, () => {
      const type = typeNamed(name);
      assert.ok(type instanceof GraphQLEnumType);
      // deepEqual on arrays compares order too, so both lists must name the values in the same
      // sequence.
      assert.deepEqual(
        type.getValues().map(value => value.name),
        [...wire],
      );
    });
  }

  it('the counters of Achievements', () => {
    const type = typeNamed('Achievements');
    assert.ok(type instanceof GraphQLObjectType);
    // Compares field names in declaration order; the tiers themselves are not looked at.
    assert.deepEqual(
      Object.keys(type.getFields()),
      Object.keys(ACHIEVEMENT_TIERS),
    );
  });
});
