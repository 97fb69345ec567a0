import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020';
import schema from '../../docs/protocol.schema.json';

// The protocol's JSON Schema as the tests read it: every message the module sends is checked here.

const ajv = new Ajv2020({ allErrors: true, allowUnionTypes: true });
ajv.addSchema(schema);

function validator(pointer: string): ValidateFunction {
  const found = ajv.getSchema(`${schema.$id}${pointer}`);
  if (found === undefined) throw new Error(`the protocol schema has no ${pointer}`);
  return found;
}

const moduleMessage = validator('#/$defs/moduleMessage');
const hostMessage = validator('#/$defs/hostMessage');

function problems(validate: ValidateFunction, value: unknown): string[] {
  if (validate(value)) return [];
  return (validate.errors ?? []).map(
    (error) => `${error.instancePath || '/'} ${error.message ?? 'is wrong'}`,
  );
}

/** What is wrong with a message from the module; empty when the schema takes it. */
export function moduleMessageProblems(message: unknown): string[] {
  return problems(moduleMessage, message);
}

/** What is wrong with a message from the host; empty when the schema takes it. */
export function hostMessageProblems(message: unknown): string[] {
  return problems(hostMessage, message);
}

/** The route names the schema describes. */
export const SCHEMA_ROUTES: readonly string[] = Object.keys(schema.$defs)
  .filter((key) => key.startsWith('route:'))
  .map((key) => key.slice('route:'.length));

/** What is wrong with a route's argument map (null: none); empty when the schema takes it. */
export function routeArgumentProblems(route: string, args: unknown): string[] {
  return problems(validator(`#/$defs/route:${route.replaceAll('~', '~0').replaceAll('/', '~1')}`), args);
}
