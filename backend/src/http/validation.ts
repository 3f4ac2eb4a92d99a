// Request schemas are checked without coercion for bodies (a number where text is due is refused),
// while query strings and path params, which are text on the wire, are coerced to their declared types.
import Ajv from "ajv";
import type { FastifyInstance } from "fastify";

export function installValidation(app: FastifyInstance): void {
  const strict = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, strict: false });
  const coercing = new Ajv({ coerceTypes: "array", useDefaults: true, removeAdditional: false, allErrors: false, strict: false });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === "body" ? strict : coercing).compile(schema));
}
