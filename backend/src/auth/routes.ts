// Sign-in by one-time code, token refresh and sign-out.
import type { RouteModule } from "../context";
import { ApiError } from "../http/errors";
import { perAddress } from "../http/rateLimit";
import { createOtpService } from "./otp";
import { canonicalSaudiMobile } from "./phone";
import { createSessionStore } from "./sessions";
import { createUserStore } from "./users";

/**
 * Bounds the length only; an empty string passes the schema and is left to the handler.
 */
const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
/**
 * Each key given also becomes required, so a body missing one is refused before the handler runs.
 */
const body = <K extends string>(props: Record<K, { type: "string"; maxLength: number }>) =>
  ({ type: "object", required: Object.keys(props), properties: props }) as const;

export const authRoutes: RouteModule = (app, ctx) => {
  const otp = createOtpService(ctx);
  const sessions = createSessionStore(ctx);
  const users = createUserStore(ctx);

  const limits = ctx.config.rateLimits;
  // Turns the null of canonicalSaudiMobile into a 400, so codes and users are looked up by one
  // spelling: "0551234567" and "+966 55 123 4567" both become "+966551234567".
  const phoneOf = (raw: string) => {
    const phone = canonicalSaudiMobile(raw);
    if (!phone) throw new ApiError(400, "INVALID_PHONE", "Invalid mobile number");
    return phone;
  };

  app.post<{ Body: { phone: string } }>(
    "/auth/otp/request",
    { schema: { body: body({ phone: text(40) }) }, config: perAddress(limits.otpRequest) },
    async (request) => otp.request(phoneOf(request.body.phone)),
  );

  app.post<{ Body: { phone: string; code: string; app: string } }>(
    "/auth/otp/verify",
    { schema: { body: body({ phone: text(40), code: text(16), app: text(20) }) }, config: perAddress(limits.otpVerify) },
    async (request) => {
      const { code, app: appRole } = request.body;
      if (appRole !== "driver") throw new ApiError(400, "VALIDATION_ERROR", "Unsupported app");
      const phone = phoneOf(request.body.phone);
      // Only a throw here keeps the lines below from creating the user and opening a session, so
      // this call must stay ahead of them.
      otp.verify(phone, code.trim());
      const userId = users.signInDriver(phone);
      return { ...sessions.open(userId, appRole), user: users.me(userId) };
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    "/auth/refresh",
    { schema: { body: body({ refreshToken: text(200) }) }, config: perAddress(limits.refresh) },
    async (request) => sessions.refresh(request.body.refreshToken),
  );

  // The refresh token alone picks the session. Sign-out deletes the session's tokens, so a
  // repeated call finds nothing and still answers 204.
  app.post<{ Body: { refreshToken: string } }>("/auth/logout", { schema: { body: body({ refreshToken: text(200) }) } }, async (request, reply) => {
    sessions.logout(request.body.refreshToken);
    return reply.status(204).send();
  });
};
