// What every route module receives besides its Fastify scope.
import type { FastifyInstance } from "fastify";
import type { Config } from "./config";
import type { Db } from "./db";
import type { FaultList } from "./dev/faultRules";
import type { UploadSlots } from "./http/uploads";

/** Delivers a one-time code to a phone (E.164). Throwing makes the request answer "OTP_DELIVERY_FAILED". */
export type OtpSender = (phone: string, code: string) => void | Promise<void>;

export interface AppContext {
  config: Config;
  db: Db;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
  /** Uploads each driver has under way, held by upload routes until their answer is done. */
  uploads: UploadSlots;
  sendOtp: OtpSender;
  /** Last code per phone, kept in clear only in dev mode for GET /dev/otp. */
  devOtp: Map<string, string> | null;
  /** Injected failures; only consulted in dev mode. */
  faults: FaultList;
}

/** A route area: registered in its own encapsulated scope under its group's prefix (routes.ts). */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
