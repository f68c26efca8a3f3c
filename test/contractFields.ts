import contract from '../contract/openapi.json';
import type { SignUp } from '../src/service/exchanges';

// The fields of each exchange's reply, as the contract names them: the one list of them that the
// tests read, so that a new field or exchange is written down once, in the stand-in's schemas.

type Schema = {
  readonly type?: string;
  readonly properties?: Readonly<Record<string, Schema>>;
  readonly items?: Schema;
  readonly anyOf?: readonly Schema[];
};

type Operation = {
  readonly requestBody?: { readonly content?: Record<string, { schema?: Schema }> };
  readonly responses: Readonly<Record<string, { readonly content?: Record<string, { schema?: Schema }> }>>;
};

const paths = contract.paths as unknown as Readonly<Record<string, Readonly<Record<string, Operation>>>>;

/** The schema of the exchange's success (2xx) reply, or of each entry where it is a list. */
function successEntry(method: 'GET' | 'POST', path: string): Schema {
  const operation = paths[path]?.[method.toLowerCase()];
  if (!operation) throw new Error(`the contract has no ${method} ${path}`);
  const success = Object.keys(operation.responses).find((status) => /^2\d\d$/.test(status));
  const schema = success && operation.responses[success].content?.['application/json']?.schema;
  if (!schema) throw new Error(`the contract gives ${method} ${path} no JSON success reply`);
  return schema.type === 'array' && schema.items ? schema.items : schema;
}

/** The properties of an object schema, or of each object one among its alternatives. */
function propertiesOf(schema: Schema): Record<string, Schema> {
  const own = schema.properties ?? {};
  return Object.assign({}, ...(schema.anyOf ?? []).map(propertiesOf), own);
}

/** The top-level fields of an exchange's reply (of each entry of a list reply). */
export function replyFields(method: 'GET' | 'POST', path: string): string[] {
  return Object.keys(propertiesOf(successEntry(method, path)));
}

/** Every field of an exchange's reply, a nested one as "parent.field". */
export function replyFieldPaths(method: 'GET' | 'POST', path: string): string[] {
  const walk = (schema: Schema, prefix: string): string[] =>
    Object.entries(propertiesOf(schema)).flatMap(([name, inner]) => [
      prefix + name,
      ...walk(inner, `${prefix}${name}.`),
    ]);
  return walk(successEntry(method, path), '');
}

/** A request body with every field the contract names for it, each empty text, in its order. */
function emptyBody(method: 'GET' | 'POST', path: string): Record<string, string> {
  const schema = paths[path]?.[method.toLowerCase()]?.requestBody?.content?.['application/json']?.schema;
  if (!schema) throw new Error(`the contract gives ${method} ${path} no JSON body`);
  return Object.fromEntries(Object.keys(propertiesOf(schema)).map((field) => [field, '']));
}

/** The sign-up form as an untouched Registration sends it. */
export const EMPTY_SIGN_UP = emptyBody('POST', '/donor-sign-up') as SignUp;
