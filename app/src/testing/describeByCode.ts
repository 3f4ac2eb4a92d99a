// An error text for controller tests that names the failure by its code alone ("api:NETWORK", or "other" for
// anything that is no backend failure), so a check says which failure reached the screen without its wording.

import { ApiException } from "../api/errors";

export const describeByCode = (error: unknown): string => (error instanceof ApiException ? `api:${error.code}` : "other");
