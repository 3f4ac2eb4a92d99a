// The signed-in user's own record.
import type { RouteModule } from "../context";
import { validationError } from "../http/errors";
import { isBlankText } from "../http/text";
import { requireAuth, userOf } from "./guard";
import { createUserStore, USER_LOCALES, type UserLocale } from "./users";

const patchSchema = {
  type: "object",
  minProperties: 1,
  properties: {
    locale: { type: "string", enum: USER_LOCALES },
    name: { type: "string", minLength: 1, maxLength: 80, pattern: "\\S" },
  },
} as const;

export const meRoutes: RouteModule = (app, ctx) => {
  const users = createUserStore(ctx);
  app.addHook("onRequest", requireAuth);

  app.get("/me", async (request) => users.me(userOf(request).userId));

  app.patch<{ Body: { locale?: UserLocale; name?: string } }>("/me", { schema: { body: patchSchema } }, async (request) => {
    const { userId } = userOf(request);
    const { locale, name } = request.body;
    // The schema's pattern takes a joiner or a Hangul filler for a letter; a name must show something.
    if (name !== undefined && isBlankText(name)) throw validationError("The name must not be blank");
    users.update(userId, { locale, name: name?.trim() });
    return users.me(userId);
  });
};
