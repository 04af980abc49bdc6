const ROOT_FIELD = /^\s*(?:mutation\s*)?\{\s*(\w+)/;

/** The GraphQL document the request client sent, and the root field it asks for. */
export function readRequestBody(body: string): {
  rootField: string;
  document: string;
} {
  const {query} = JSON.parse(body) as {query: string};
  return {rootField: ROOT_FIELD.exec(query)?.[1] ?? '', document: query};
}
