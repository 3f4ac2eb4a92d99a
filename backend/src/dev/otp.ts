// Reads the last one-time code sent to a phone, so tests and demos can sign in without SMS.
import type { RouteModule } from "../context";
import { canonicalSaudiMobile } from "../auth/phone";
import { ApiError, notFound } from "../http/errors";

export const devOtpRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { phone: string } }>(
    "/otp",
    { schema: { querystring: { type: "object", required: ["phone"], properties: { phone: { type: "string", maxLength: 40 } } } } },
    async (request) => {
      const phone = canonicalSaudiMobile(request.query.phone);
      if (!phone) throw new ApiError(400, "INVALID_PHONE", "Invalid mobile number");
      const code = ctx.devOtp?.get(phone);
      if (!code) throw notFound("Code");
      return { code };
    },
  );
};
