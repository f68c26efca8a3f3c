import fs from 'node:fs';

import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';

import { CONTRACT_FILE } from './contract';

// Checks requests and replies against the committed document: the tests check every request
// the app sends and every reply the stand-in gives, and the probe a real service's replies.

type Schema = Record<string, unknown>;

type Parameter = {
  readonly name: string;
  readonly in: string;
  readonly required?: boolean;
  readonly schema: Schema;
};

type Operation = {
  readonly summary: string;
  readonly parameters?: readonly Parameter[];
  readonly requestBody?: {
    readonly required?: boolean;
    readonly content: Record<string, { schema: Schema }>;
  };
  readonly responses: Record<string, { readonly content?: Record<string, { schema: Schema }> }>;
};

export type ContractDocument = {
  readonly openapi: string;
  readonly paths: Record<string, Record<string, Operation>>;
};

export type CheckedRequest = {
  readonly method: string;
  /** The path after the API root (API_V1_URL), percent-encoded as sent. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The raw body text; '' for none. */
  readonly body: string;
};

type Route = {
  readonly method: string;
  readonly template: string;
  readonly pattern: RegExp;
  readonly names: readonly string[];
  readonly operation: Operation;
};

export function readContract(file = CONTRACT_FILE): ContractDocument {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as ContractDocument;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function routeOf(method: string, template: string, operation: Operation): Route {
  const names: string[] = [];
  const source = template
    .split(/(\{[^}]+\})/)
    .map((part) => {
      const name = /^\{([^}]+)\}$/.exec(part)?.[1];
      if (!name) return escape(part);
      names.push(name);
      return '([^/]+)';
    })
    .join('');
  return { method: method.toUpperCase(), template, pattern: new RegExp(`^${source}$`), names, operation };
}

/** The JSON types a schema allows, in words ("a text or null"). */
function allowedInWords(schema: Schema | undefined): string {
  if (!schema) return 'something else';
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as Schema[]).map(allowedInWords).join(' or ');
  if (Array.isArray(schema.enum))
    return (schema.enum as unknown[]).map((v) => JSON.stringify(v)).join(' or ');
  if (schema.const !== undefined) return JSON.stringify(schema.const);
  if (typeof schema.type === 'string') return DESCRIBED_TYPES[schema.type] ?? schema.type;
  return 'something else';
}

// A report is printed and shared: a password or a token in it is named by its type alone.
const SECRET_FIELD = /(password|token)[^/]*$/i;

function describeError(where: string, error: ErrorObject): string {
  const at = error.instancePath ? `${where} field ${error.instancePath.slice(1).replace(/\//g, '.')}` : where;
  switch (error.keyword) {
    case 'required':
      return `${at}: the field ${String(error.params.missingProperty)} is missing`;
    case 'maxItems':
      return `${at}: must be an empty list, not a list of ${(error.data as unknown[]).length}`;
    case 'anyOf':
    case 'type':
    case 'enum':
    case 'const':
      return `${at}: must be ${allowedInWords(error.parentSchema as Schema)}, not ${
        SECRET_FIELD.test(error.instancePath) ? typeInWords(error.data) : valueInWords(error.data)
      }`;
    default:
      return `${at}: ${error.message ?? 'does not match'}`;
  }
}

const valueInWords = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? `${typeInWords(value)} (${JSON.stringify(value).slice(0, 40)})`
    : typeInWords(value);

/** The differences a value shows against a schema, in words; none when it matches. */
function differences(validate: ValidateFunction, value: unknown, where: string): string[] {
  if (validate(value)) return [];
  const errors = validate.errors ?? [];
  // An anyOf reports every branch that failed. When the value is of a branch's type, what that
  // branch found inside it is the difference; otherwise the one line naming the types is.
  const dropped = new Set<ErrorObject>();
  for (const union of errors.filter((e) => e.keyword === 'anyOf')) {
    const branches = ((union.parentSchema as Schema).anyOf ?? []) as Schema[];
    // Inside the union: below it in the schema and at or below its value. Entries of one list
    // share their schema paths, so the value's place tells one entry's errors from another's.
    const inside = (e: ErrorObject) =>
      e !== union &&
      e.schemaPath.startsWith(`${union.schemaPath}/`) &&
      (e.instancePath === union.instancePath || e.instancePath.startsWith(`${union.instancePath}/`));
    if (branches.some((branch) => ofType(branch, union.data))) {
      dropped.add(union);
      for (const e of errors) if (inside(e) && e.instancePath === union.instancePath) dropped.add(e);
    } else {
      for (const e of errors) if (inside(e)) dropped.add(e);
    }
  }
  const kept = errors.filter((e) => !dropped.has(e));
  return [...new Set(kept.map((e) => describeError(where, e)))];
}

const DESCRIBED_TYPES: Readonly<Record<string, string>> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  null: 'null',
  object: 'an object',
  array: 'a list',
  boolean: 'true or false',
};

export class ContractCheck {
  private readonly ajv = new Ajv({ strict: false, allErrors: true, verbose: true });
  private readonly routes: readonly Route[];
  private readonly compiled = new WeakMap<Schema, ValidateFunction>();

  constructor(readonly document: ContractDocument = readContract()) {
    this.ajv.addKeyword({ keyword: 'example' });
    this.routes = Object.entries(document.paths).flatMap(([template, methods]) =>
      Object.entries(methods).map(([method, operation]) => routeOf(method, template, operation)),
    );
  }

  private validator(schema: Schema): ValidateFunction {
    let validate = this.compiled.get(schema);
    if (!validate) {
      validate = this.ajv.compile(schema);
      this.compiled.set(schema, validate);
    }
    return validate;
  }

  /** The exchange a request is for, with its path values decoded; null when the contract has none. */
  find(method: string, path: string): { route: Route; values: Record<string, string> } | null {
    const bare = path.split('?')[0];
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue;
      const match = route.pattern.exec(bare);
      if (!match) continue;
      const values: Record<string, string> = {};
      route.names.forEach((name, i) => {
        values[name] = safeDecode(match[i + 1]);
      });
      return { route, values };
    }
    return null;
  }

  /** The name of the exchange a request is for, as the document gives it. */
  exchangeName(method: string, path: string): string {
    const found = this.find(method, path);
    return found ? found.route.operation.summary : `${method} ${path}`;
  }

  /** How a request differs from its exchange: headers, path value and body. */
  checkRequest(request: CheckedRequest): string[] {
    const found = this.find(request.method, request.path);
    if (!found) return [`${request.method} ${request.path}: the contract has no such exchange`];
    const { route, values } = found;
    const name = `${route.operation.summary} (${route.method} ${route.template})`;
    const found_: string[] = [];
    for (const parameter of route.operation.parameters ?? []) {
      const where = parameter.in === 'header' ? `header ${parameter.name}` : `path value ${parameter.name}`;
      const value =
        parameter.in === 'header' ? request.headers[parameter.name.toLowerCase()] : values[parameter.name];
      if (value === undefined) {
        if (parameter.required) found_.push(`${where} is missing`);
        continue;
      }
      found_.push(...differences(this.validator(parameter.schema), value, where));
    }
    const body = route.operation.requestBody;
    if (body) {
      const schema = body.content['application/json']?.schema;
      if (request.body === '') found_.push('the body is missing');
      else {
        const parsed = parseJson(request.body);
        if (parsed === NOT_JSON) found_.push('the body is not JSON');
        else if (schema) found_.push(...differences(this.validator(schema), parsed, 'body'));
      }
    } else if (request.body !== '') {
      found_.push('a body is sent where none belongs');
    }
    return found_.map((difference) => `${name}: request ${difference}`);
  }

  /** How a reply differs from what its exchange may answer with that status code. */
  checkReply(method: string, path: string, statusCode: number, body: string): string[] {
    const found = this.find(method, path);
    if (!found) return [];
    const { operation } = found.route;
    const name = `${operation.summary} (${found.route.method} ${found.route.template})`;
    const response =
      operation.responses[String(statusCode)] ??
      operation.responses[`${String(statusCode)[0]}XX`] ??
      operation.responses.default;
    if (!response) return [`${name}: reply with status ${statusCode}, which the contract does not give`];
    const parsed = parseJson(body);
    if (parsed === NOT_JSON) return [`${name}: the reply is not JSON`];
    const schema = response.content?.['application/json']?.schema;
    return schema ? differences(this.validator(schema), parsed, 'reply').map((d) => `${name}: ${d}`) : [];
  }

  /** What the contract says a successful reply is, for a reply of any status. */
  checkSuccess(method: string, path: string, body: unknown): string[] {
    const found = this.find(method, path);
    if (!found) return [];
    const { responses } = found.route.operation;
    const code = Object.keys(responses).find((key) => /^2\d\d$/.test(key));
    const schema = code ? responses[code].content?.['application/json']?.schema : undefined;
    return schema ? differences(this.validator(schema), body, 'reply') : [];
  }
}

const NOT_JSON = Symbol('not JSON');

function ofType(schema: Schema, value: unknown): boolean {
  switch (schema.type) {
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    default:
      return false;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A JSON type in words, for a service team. */
export function typeInWords(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return DESCRIBED_TYPES[typeof value] ?? typeof value;
}
