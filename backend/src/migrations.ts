// Every schema change, in the order it is applied. Areas append their lists; ids never change once shipped.
import type { Migration } from "./db";
import { authMigrations } from "./auth/schema";
import { driverMigrations } from "./drivers/schema";
import { truckMigrations } from "./trucks/schema";
import { documentMigrations } from "./documents/schema";
import { orderMigrations } from "./orders/schema";
import { httpMigrations } from "./http/schema";

export const migrations: readonly Migration[] = [
  ...authMigrations,
  ...driverMigrations,
  ...truckMigrations,
  ...documentMigrations,
  ...orderMigrations,
  ...httpMigrations,
];
