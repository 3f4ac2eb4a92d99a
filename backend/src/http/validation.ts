// Request schemas are checked without coercion for bodies (a number where text is due is refused),
// while query strings and path params, which are text on the wire, are coerced to their declared types.
// Bodies are closed: a key the route does not name is refused rather than silently dropped, so a
// misspelt or smuggled key ("status", "driverId") never passes for a request that was understood.
import Ajv from "ajv";
import type { FastifyInstance } from "fastify";
import { normaliseBody } from "./text";

export function installValidation(app: FastifyInstance): void {
  // Clients send the JSON content type on bodiless requests too (a DELETE, a POST without fields):
  // an empty body is no body, left to the route's schema, rather than broken JSON. Text is normalised here,
  // once for every route, so schemas and rules only ever see it in its plain form.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (body === "") return done(null, undefined);
    void parseJson(request, String(body), (error, parsed) => {
      if (error) return done(error, undefined);
      try {
        done(null, normaliseBody(parsed));
      } catch (refusal) {
        done(refusal as Error, undefined);
      }
    });
  });

  const strict = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, strict: false });
  const coercing = new Ajv({ coerceTypes: "array", useDefaults: true, removeAdditional: false, allErrors: false, strict: false });
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart !== "body") return coercing.compile(schema);
    const s = schema as { type?: unknown; additionalProperties?: unknown };
    return strict.compile(s.type === "object" && s.additionalProperties === undefined ? { ...s, additionalProperties: false } : s);
  });
}
