// The dev routes that add and clear fault rules.
import type { RouteModule } from "../context";
import type { FaultRule } from "./faultRules";

/**
 * Both letter cases of a method pass because FaultList.add uppercases it before FaultList.take
 * compares. Leaving out times gives a rule with no limit.
 */
const faultSchema = {
  type: "object",
  required: ["path"],
  additionalProperties: false,
  properties: {
    method: { type: "string", enum: ["GET", "POST", "PATCH", "PUT", "DELETE", "get", "post", "patch", "put", "delete"] },
    path: { type: "string", minLength: 1, maxLength: 300 },
    latencyMs: { type: "integer", minimum: 0, maximum: 120000 },
    status: { type: "integer", minimum: 100, maximum: 599 },
    envelope: { type: "boolean" },
    malformed: { type: "boolean" },
    drop: { type: "boolean" },
    loseAnswer: { type: "boolean" },
    crash: { type: "boolean" },
    times: { type: "integer", minimum: 1 },
  },
} as const;

export const devFaultRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: FaultRule }>("/faults", { schema: { body: faultSchema } }, async (request, reply) => {
    // A crash rule this process cannot carry out throws here, before anything is stored. The count
    // is of rules, not uses left: one rule with times 3 adds 1.
    ctx.faults.add(request.body);
    return reply.status(201).send({ active: ctx.faults.size });
  });
  app.delete("/faults", async () => {
    // A request already delayed by a rule still finishes under it.
    ctx.faults.clear();
    return { active: 0 };
  });
};
