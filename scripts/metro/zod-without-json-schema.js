// What the app's bundle takes for zod's JSON Schema converters (to and from JSON Schema) and its schema compiler
// (`z.compile`): nothing here converts or compiles a schema, and together they are a third of zod's code. Every
// entry point of theirs is kept by name and fails with a clear error; `aggregateChecks`, which zod's own getters
// (`minLength`, `format`, …) read, reports what the schema's checks recorded.

const missing = (what) => () => {
  throw new Error(`${what} is left out of this app's build`);
};

export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = missing('z.compile');
export const compileFn = missing('z.compile');
export const withParser = missing('z.compile');

export const toJSONSchema = missing('JSON Schema conversion');
export const fromJSONSchema = missing('JSON Schema conversion');
export const createToJSONSchemaMethod = () => missing('JSON Schema conversion');
export const createStandardJSONSchemaMethod = () => missing('JSON Schema conversion');
export const initializeContext = missing('JSON Schema conversion');
export const processSchema = missing('JSON Schema conversion');
export const extractDefs = missing('JSON Schema conversion');
export const finalize = missing('JSON Schema conversion');
export class JSONSchemaGenerator {
  constructor() {
    missing('JSON Schema conversion')();
  }
}

/** The bounds and format a schema's checks recorded in its bag, as zod's getters read them. */
export function aggregateChecks(schema) {
  const bag = schema._zod.bag;
  const agg = { ...bag };
  if (typeof bag.format === 'string' && bag.format.includes('int')) agg.isInt = true;
  return agg;
}
