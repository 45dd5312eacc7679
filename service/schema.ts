import type { FastifySchemaCompiler } from 'fastify';
import { Type, type TOptional, type TProperties, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

export { Type };

/**
 * A positive whole id. In a path or a query only plain decimal digits count as one ("0x50",
 * "80.0", "1e3" and " 7" are refused), in a body only a JSON number. `what` names it in the refusal.
 */
export function Id(what = 'id') {
  return Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, what });
}

/** The usual path of a route about one thing: `/…/:id`. */
export const IdParams = Type.Object({ id: Id() });

/**
 * A JSON body whose fields are all checked for their type when present. Fields stay optional
 * here: whether one is required, and its limits, are the route's own rules with their own texts.
 * A request without a body counts as an empty one, as it always has.
 */
export function Body<P extends TProperties>(properties: P) {
  const optional = Object.fromEntries(Object.entries(properties).map(([key, schema]) => [key, Type.Optional(schema)]));
  return Type.Object(optional as { [K in keyof P]: TOptional<P[K]> });
}

/** A value that may also be sent as `null` (the client's way of saying "none"). */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

const DECIMAL = /^[0-9]+$/;

function isNumberSchema(schema: unknown): boolean {
  const { type, anyOf } = (schema ?? {}) as { type?: unknown; anyOf?: unknown };
  if (Array.isArray(anyOf)) return anyOf.some(isNumberSchema);
  return type === 'integer' || type === 'number';
}

/** Path and query values arrive as text: decimal digits become numbers where a number is declared, nothing else does. */
function withNumbers(schema: TSchema, value: unknown): unknown {
  const properties = (schema as { properties?: Record<string, unknown> }).properties;
  if (!properties || !value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, property] of Object.entries(properties)) {
    const raw = out[key];
    if (typeof raw === 'string' && DECIMAL.test(raw) && isNumberSchema(property)) out[key] = Number(raw);
  }
  return out;
}

/**
 * Checks params, query and bodies against their declared types, without coercion: a number
 * where text belongs (or the reverse) is refused, never taken as absent or turned into another value.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    const input = httpPart === 'body' ? (value ?? {}) : withNumbers(schema, value);
    if (check.Check(input)) return { value: input };
    return { error: [...check.Errors(input)] as never };
  };
};

interface CheckError {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The sub-schema a check error points at (its `schemaPath`, "#/properties/a/items/…"). */
function schemaAt(root: unknown, path: string): Record<string, unknown> {
  let node = root as Record<string, unknown> | undefined;
  for (const part of path.split('/').slice(1)) {
    node = node?.[part] as Record<string, unknown> | undefined;
  }
  return node ?? {};
}

function kindOf(schema: Record<string, unknown>): string {
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as Record<string, unknown>[]).map(kindOf).join(' or ');
  if ('const' in schema) return JSON.stringify(schema.const);
  switch (schema.type) {
    case 'string':
      return 'text';
    case 'integer':
      return 'a whole number';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'array':
      return 'a list';
    case 'object':
      return 'an object';
    case 'null':
      return 'null';
    default:
      return 'something else';
  }
}

/** "name", "signedPrekey.id", "oneTimePrekeys[2].id" — the field as the sender wrote it. */
function fieldName(instancePath: string, part: string): string {
  const name = instancePath
    .split('/')
    .slice(1)
    .map((segment, index) => (DECIMAL.test(segment) ? `[${segment}]` : index === 0 ? segment : `.${segment}`))
    .join('');
  if (name) return `“${name}”`;
  return part === 'body' ? 'The request body' : part === 'params' ? 'The address' : 'The query';
}

/**
 * The error worth telling. A union reports every branch's miss and then its own: the union's is
 * the one to tell, unless a branch got further (the value had that branch's shape but a field inside was wrong).
 */
function telling(errors: readonly CheckError[]): CheckError | undefined {
  const outer = errors.find((e) => !/\/anyOf\/\d+/.test(e.schemaPath)) ?? errors[0];
  if (outer?.keyword !== 'anyOf') return outer;
  const further = errors.find(
    (e) => e.schemaPath.startsWith(`${outer.schemaPath}/anyOf/`) && (e.instancePath.length > outer.instancePath.length || !['type', 'const'].includes(e.keyword)),
  );
  return further ?? outer;
}

/**
 * One sentence for a refused request, from the first real fault its check found. A schema may
 * carry `refusal: {error, code}` to keep a route's own text for a field of the wrong type.
 */
export function validationMessage(errors: readonly CheckError[], part: string, root: unknown): { error: string; code: string } {
  const error = telling(errors);
  if (!error) return { error: 'This request could not be read.', code: 'BAD_REQUEST' };
  const schema = schemaAt(root, error.schemaPath);
  const refusal = schema.refusal as { error: string; code: string } | undefined;
  if (refusal) return { ...refusal };
  const what = [schema, ...((schema.anyOf as Record<string, unknown>[] | undefined) ?? [])].find((s) => typeof s.what === 'string')?.what;
  if (typeof what === 'string' && error.keyword !== 'required') return { error: `That ${what} is not valid.`, code: 'BAD_ID' };
  const field = fieldName(error.instancePath, part);
  switch (error.keyword) {
    case 'type':
    case 'anyOf':
    case 'const':
      return { error: `${field} must be ${kindOf(schema)}.`, code: 'INVALID_FIELD' };
    case 'required': {
      const missing = (error.params.requiredProperties as string[] | undefined)?.[0] ?? '';
      return { error: `${fieldName(`${error.instancePath}/${missing}`, part)} is missing.`, code: 'INVALID_FIELD' };
    }
    case 'maxItems':
      return { error: `${field} holds at most ${String(error.params.limit)} entries.`, code: 'INVALID_FIELD' };
    case 'maxLength':
      return { error: `${field} is at most ${String(error.params.limit)} characters.`, code: 'INVALID_FIELD' };
    default:
      return { error: `${field} is not valid.`, code: 'INVALID_FIELD' };
  }
}

/** How deeply a JSON text nests its arrays and objects, read in one pass without parsing it. */
export function jsonDepth(text: string, stopAt: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
      if (deepest > stopAt) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return deepest;
}
