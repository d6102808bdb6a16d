/**
 * Every refusal the REST service makes itself, as PostgREST words it: its code, HTTP status,
 * message, details and hint. Errors the database raises pass through `toApiError` instead.
 */
import { ApiError } from '../http/errors';

/**
 * Each entry only builds the error; the caller has to throw it, as `execute` does with `throw
 * restErrors.singleRow(...)`. The arguments are positional: status, code, message, details, then
 * hint. An entry that has a hint but no details therefore passes null in fourth place, or the hint
 * would be sent as details.
 */
export const restErrors = {
  /** PGRST100: a query string, select list or preference that does not parse or does not apply. */
  parse: (message: string, details: string | null = null) => new ApiError(400, 'PGRST100', message, details),
  invalidJson: (details: string | null = null) =>
    new ApiError(400, 'PGRST102', 'Empty or invalid json', details),
  // Makes no comparison itself, so the caller decides when the offset is out of range. An offset
  // of 50 over 20 rows reads "An offset of 50 was requested, but there are only 20 rows."
  rangeNotSatisfiable: (offset: number, total: number) =>
    new ApiError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    ),
  // A null profile is interpolated as the word, giving "Invalid schema: null".
  invalidSchema: (profile: string | null, exposed: string[]) =>
    new ApiError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      `Only the following schemas are exposed: ${exposed.join(', ')}`,
    ),
  mediaTypeUnavailable: (accept: string) =>
    new ApiError(406, 'PGRST107', `None of these media types are available: ${accept}`),
  notEmbedded: (name: string) =>
    new ApiError(
      400,
      'PGRST108',
      `'${name}' is not an embedded resource in this request`,
      null,
      `Verify that '${name}' is included in the 'select' query parameter.`,
    ),
  // `execute` raises this for any count other than 1, so an empty result is refused too and reads
  // "The result contains 0 rows".
  singleRow: (rows: number) =>
    new ApiError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rows} rows`,
    ),
  unsupportedMethod: (method: string) => new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`),
  relatedOrderOnToMany: (table: string, relation: string) =>
    new ApiError(
      400,
      'PGRST118',
      `A related order on '${relation}' is not possible`,
      `'${table}' and '${relation}' do not form a many-to-one or one-to-one relationship`,
    ),
  invalidPreferences: (tokens: string[]) =>
    new ApiError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${tokens.join(', ')}`,
    ),
  aggregatesNotAllowed: () => new ApiError(400, 'PGRST123', 'Use of aggregate functions is not allowed'),
  // `rows` is the number actually affected, not the limit. `execute` compares with `>`, so under a
  // limit of 3, three rows pass and four are refused with "The query affects 4 rows".
  maxAffectedExceeded: (rows: number) =>
    new ApiError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${rows} rows`,
    ),
  invalidPath: () => new ApiError(404, 'PGRST125', 'Invalid path specified in request URL'),
  aggregatesInToManySpread: () =>
    new ApiError(
      400,
      'PGRST127',
      'Feature not implemented',
      'Aggregates are not implemented for one-to-many or many-to-many spreads.',
    ),
  // Details and hint come before the two names here, unlike in `ambiguousRelationship`. Swapped
  // strings still type-check, so keep to the order at call sites.
  relationshipNotFound: (details: string, hint: string | null, parent: string, relation: string) =>
    new ApiError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${relation}' in the schema cache`,
      details,
      hint,
    ),
  // Details is an array of records here, not a string, so code that reads an error's details must
  // accept both. The status is 300, which a test for 400 and above would not catch.
  ambiguousRelationship: (
    parent: string,
    relation: string,
    candidates: Record<string, string>[],
    hint: string,
  ) =>
    new ApiError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent}' and '${relation}'`,
      candidates,
      hint,
    ),
  functionNotFound: (signature: string, details: string, hint: string | null) =>
    new ApiError(
      404,
      'PGRST202',
      `Could not find the function ${signature} in the schema cache`,
      details,
      hint,
    ),
  ambiguousFunction: (candidates: string[]) =>
    new ApiError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${candidates.join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    ),
  // Names the table without its schema, whereas `tableNotFound` qualifies it.
  payloadColumnNotFound: (table: string, name: string) =>
    new ApiError(400, 'PGRST204', `Could not find the '${name}' column of '${table}' in the schema cache`),
  tableNotFound: (schema: string, name: string) =>
    new ApiError(404, 'PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`),
  // Refusals PostgREST leaves to PostgreSQL, answered here before a statement is built, in its words.
  columnNotFound: (table: string, name: string) =>
    new ApiError(400, '42703', `column ${table}.${name} does not exist`),
  // Meant for a column whose type has no array type (`arrayType` is null in the catalog), since
  // that is the type `in` lists rely on. The code is a Postgres SQLSTATE, not a PGRST one.
  notComparableWithList: (table: string, column: string) =>
    new ApiError(400, '42883', `column ${table}.${column} cannot be compared with an "in" list`),
  noConflictConstraint: () =>
    new ApiError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT columns'),
};
