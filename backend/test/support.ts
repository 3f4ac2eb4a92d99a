// Shared fixtures for the backend tests: an in-process app with a hand-moved clock, sign-in, uploads.
import type { LightMyRequestResponse } from "fastify";
import type { Config, DeepPartial } from "../src/config";
import { buildServer, type AppServer, type ServerOptions } from "../src/server";
import { testConfig } from "../src/testing";

/**
 * One app with a clock of its own: makeApp keeps the time in a local variable, so moving it for
 * one app leaves any other app's time as it was.
 */
export interface TestApp {
  app: AppServer;
  /** Moves the server's clock forward. */
  advance(seconds: number): void;
}

/**
 * The overrides go through testConfig, so a test names just the settings it cares about.
 */
export async function makeApp(overrides?: DeepPartial<Config>, options: ServerOptions = {}): Promise<TestApp> {
  // The clock starts at a fixed moment and stands still between calls to advance, so results don't
  // depend on when or how fast a test runs.
  let now = Date.UTC(2026, 0, 1, 8, 0, 0);
  // The server gets a function, not a number, so it reads the moved time on its next look. Because
  // options are spread last, a caller's own now replaces this one, and advance then has no effect
  // on the server.
  const app = await buildServer(testConfig(overrides), { now: () => now, ...options });
  // Seconds become milliseconds here: advance(90) adds 90,000.
  return { app, advance: (s) => void (now += s * 1000) };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export const json = (res: LightMyRequestResponse): Record<string, unknown> => res.json() as Record<string, unknown>;

export async function requestCode(app: AppServer, phone: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: "POST", url: "/api/v1/auth/otp/request", payload: { phone } });
}

export async function verify(app: AppServer, phone: string, code: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: "POST", url: "/api/v1/auth/otp/verify", payload: { phone, code, app: "driver" } });
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  driverId: string;
}

/** Signs in through the public endpoints, reading the code the way the dev control does. */
export async function signIn(app: AppServer, phone = "0512345678"): Promise<Session> {
  // The code has to be requested before it can be read back. Each failed step throws with its
  // status, so a broken sign-in shows up here and not as a puzzling 401 later in the test.
  const requested = await requestCode(app, phone);
  if (requested.statusCode !== 200) throw new Error(`code request answered ${requested.statusCode}`);
  const code = (await app.inject({ method: "GET", url: `/api/v1/dev/otp?phone=${phone}` })).json().code as string;
  const res = await verify(app, phone, code);
  if (res.statusCode !== 200) throw new Error(`verify answered ${res.statusCode}`);
  const body = res.json();
  return { accessToken: body.accessToken, refreshToken: body.refreshToken, driverId: body.user.driverId };
}

/** A 2 x 2 picture of one colour (200, 80, 20) in each accepted format: the smallest files that decode. */
export const IMAGES = {
  jpeg: Buffer.from(
    "/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCMADKU/9k=",
    "base64",
  ),
  png: Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWM4ESByIkCEAUIBACOuBLGTfJzkAAAAAElFTkSuQmCC", "base64"),
  webp: Buffer.from("UklGRjwAAABXRUJQVlA4IDAAAADwAQCdASoCAAIAAUAmJaACdLoB+AAETAAA/upl//z8zu3F/Vb/7B39Kx9Kx+vQAAA=", "base64"),
};

export type Part = { name: string; value: string } | { name: string; file: Buffer; filename?: string };

/** A multipart/form-data body as the app sends it (file parts as application/octet-stream). */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // A fixed boundary works as long as no part contains it.
  const boundary = "----nuvra-test-boundary";
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The presence of the file key tells the two shapes of Part apart and narrows the type.
    if ("file" in p) {
      // The file's bytes stay a separate buffer, since joining them into a string would corrupt
      // bytes that aren't valid UTF-8. The line break after them belongs to the next delimiter,
      // not to the file.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename ?? "upload.jpg"}"\r\n` +
            "Content-Type: application/octet-stream\r\n\r\n",
        ),
        p.file,
        Buffer.from("\r\n"),
      );
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`));
    }
  }
  // The two trailing dashes mark the end of the body; an empty list of parts yields this line
  // alone.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}
