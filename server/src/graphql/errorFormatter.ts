/*
 * Turns a GraphQL execution result into the HTTP status and JSON body that the client gets. The
 * outer call fixes the suggestion setting and the logger; the function it returns takes one
 * result, spreads grouped errors into single ones and then picks a public text for each. The
 * status is read from the errors as they came, before that spreading. An error whose text may not
 * be shown is logged and answered with a fixed message.
 */
import type {FastifyBaseLogger} from 'fastify';
import {GraphQLError, type ExecutionResult} from 'graphql';
import {ServiceUnavailableError} from '../unavailable.ts';
import {originalLocations} from './documentShapes.ts';

const INTERNAL_ERROR = 'Internal server error';
/**
 * A trailing hint is cut with its leading space: `Unknown field "usr". Did you mean "user"?`
 * becomes `Unknown field "usr".`
 */
const SUGGESTION = / Did you mean .*\?$/;

const HTTP_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body is empty',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Content-Type must be application/json',
  MER_ERR_GQL_PERSISTED_QUERY_NOT_FOUND: 'Request body must have a query',
  FST_ERR_VALIDATION: 'Request body must be a JSON object with a query text',
  // The client went away mid-body: nobody reads the answer, and it is no fault of ours.
  ECONNRESET: 'Request was cut off',
};

interface CodedError {
  code?: unknown;
  statusCode?: unknown;
  errors?: unknown;
}

export interface FormattedErrors {
  statusCode: number;
  response: {data: unknown; errors: {message: string}[]};
}

function codeOf(error: unknown): string {
  const code = (error as CodedError | undefined)?.code;
  return typeof code === 'string' ? code : '';
}

function publicMessage(
  error: GraphQLError,
  suggestions: boolean,
  log: FastifyBaseLogger,
): string {
  const original = error.originalError;
  const code = codeOf(original);
  // This lookup comes first, so a listed code gets the text above even where its prefix would let
  // the error's own message through below.
  if (code in HTTP_ERROR_TEXTS) return HTTP_ERROR_TEXTS[code] as string;
  if (original instanceof SyntaxError && code === '')
    return 'Request body is not valid JSON';
  if (original instanceof ServiceUnavailableError) {
    log.warn({service: original.service}, 'backing service unavailable');
    return original.message;
  }
  // There is no original when graphql itself rejects a query, and the original is a GraphQLError
  // when a resolver threw one. A plain Error without either code prefix is not known, so its text
  // stays in the log.
  const known =
    original === undefined ||
    original instanceof GraphQLError ||
    code.startsWith('MER_ERR_') ||
    code.startsWith('FST_');
  if (!known) {
    log.error({err: original}, 'request failed');
    return INTERNAL_ERROR;
  }
  return suggestions ? error.message : error.message.replace(SUGGESTION, '');
}

function flatten(errors: readonly GraphQLError[]): GraphQLError[] {
  return errors.flatMap(error => {
    const nested = (error.originalError as CodedError | undefined)?.errors;
    // An empty list keeps the wrapper, since dropping it would leave the answer without the error.
    if (!Array.isArray(nested) || nested.length === 0) return [error];
    return nested.map((e: unknown) =>
      e instanceof GraphQLError
        ? e
        : new GraphQLError(String((e as {message?: unknown}).message ?? e)),
    );
  });
}

function statusOf(execution: ExecutionResult & {statusCode?: number}): number {
  // Partial data counts as success: a refused `userUpdate` leaves `{userUpdate: null}`, which is
  // truthy, so the answer is 200 with its errors beside it.
  if (execution.data) return 200;
  if (execution.statusCode !== undefined) return execution.statusCode;
  const status = (
    execution.errors?.[0]?.originalError as CodedError | undefined
  )?.statusCode;
  return typeof status === 'number' ? status : 200;
}

export function errorFormatter(suggestions: boolean, log: FastifyBaseLogger) {
  return (
    execution: ExecutionResult & {statusCode?: number},
    context?: {reply?: {request: {body: unknown}}},
  ): FormattedErrors => ({
    statusCode: statusOf(execution),
    response: {
      data: execution.data ?? null,
      errors: flatten(execution.errors ?? []).map(error => ({
        message: publicMessage(error, suggestions, log),
        ...(error.locations === undefined
          ? {}
          : {
              locations: originalLocations(
                context?.reply?.request.body,
                error.locations,
              ),
            }),
        ...(error.path === undefined ? {} : {path: error.path}),
      })),
    },
  });
}
