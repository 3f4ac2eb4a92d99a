// The node side's driver: signed in straight on the substitute backend through its public and dev endpoints, and
// calling it in his own name, so that browser journeys and the bench start where they matter instead of
// repeating the sign-in screens. Customers' requests near him come through the dev routes.
import type { DevClient } from "@nuvra/backend/testing";

/** The backend a driver is made on: the browser tests' stack or the bench's own. */
export interface DriverBackend {
  /** http://127.0.0.1:PORT/api/v1 */
  readonly baseUrl: string;
  readonly dev: DevClient;
}

export const RIYADH = { latitude: 24.7136, longitude: 46.6753 };

export interface RequestOptions {
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, with no content type of its own: a form, or a text the backend is to refuse. */
  body?: BodyInit;
  signal?: AbortSignal;
}

/** What the backend knows the driver by. Plain data, so that it crosses to a worker thread. */
export interface DriverSession {
  readonly phone: string;
  readonly driverId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly truckId: string | null;
  /** When the backend sent his last sign-in code: it refuses a new one within a minute. */
  readonly codeSentAt: number;
}

/** A driver with a session on the backend, and the requests he makes to it with his access token. */
export class DriverClient implements DriverSession {
  readonly phone: string;
  readonly driverId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly truckId: string | null;
  readonly codeSentAt: number;

  constructor(
    readonly baseUrl: string,
    session: DriverSession,
  ) {
    this.phone = session.phone;
    this.driverId = session.driverId;
    this.accessToken = session.accessToken;
    this.refreshToken = session.refreshToken;
    this.truckId = session.truckId;
    this.codeSentAt = session.codeSentAt;
  }

  /** Signs in with a one-time code, as the app does. */
  static async signIn(backend: DriverBackend, phone: string): Promise<DriverClient> {
    const codeSentAt = Date.now();
    const { driverId, accessToken, refreshToken } = await backend.dev.signIn(phone);
    return new DriverClient(backend.baseUrl, { phone, driverId, accessToken, refreshToken, truckId: null, codeSentAt });
  }

  get session(): DriverSession {
    const { phone, driverId, accessToken, refreshToken, truckId, codeSentAt } = this;
    return { phone, driverId, accessToken, refreshToken, truckId, codeSentAt };
  }

  /** The same driver under another access token: the one his phone holds once the app has rotated the seeded one. */
  withAccessToken(accessToken: string): DriverClient {
    return new DriverClient(this.baseUrl, { ...this.session, accessToken });
  }

  /** Whatever the backend answers, any status; fails only when no answer comes. */
  request(method: string, path: string, options: RequestOptions = {}): Promise<Response> {
    const json = options.json !== undefined;
    return fetch(`${this.baseUrl}${path}`, {
      method,
      headers: {
        accept: "application/json",
        authorization: `Bearer ${this.accessToken}`,
        ...(json || typeof options.body === "string" ? { "content-type": "application/json" } : {}),
      },
      body: json ? JSON.stringify(options.json) : options.body,
      signal: options.signal,
    });
  }

  /** The JSON answer of a call that must succeed. */
  async call(method: string, path: string, body?: unknown): Promise<unknown> {
    return answerOf(method, path, await this.request(method, path, body === undefined ? {} : { json: body }));
  }

  /** A multipart upload of one picture (the "image" part) with the given text fields. */
  async upload(path: string, image: Buffer, fields: Record<string, string> = {}): Promise<unknown> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append("image", new Blob([new Uint8Array(image)], { type: "image/jpeg" }), "photo.jpg");
    return answerOf("POST", path, await this.request("POST", path, { body: form }));
  }
}

async function answerOf(method: string, path: string, res: Response): Promise<unknown> {
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : {};
}

export interface SeedOptions {
  /** Registers a flatbed and activates it. */
  truck?: boolean;
  approval?: "PENDING" | "APPROVED" | "REJECTED" | "SUSPENDED";
  note?: string;
  /** Has told the backend where he is and gone available, as if from an earlier session. */
  available?: boolean;
}

/** A driver made and set up through the public and dev endpoints. */
export async function seedDriver(backend: DriverBackend, phone: string, options: SeedOptions = {}): Promise<DriverClient> {
  let driver = await DriverClient.signIn(backend, phone);
  if (options.truck) {
    const plate = `${phone.slice(-4)} ن ق ل`;
    const truck = (await driver.call("POST", "/driver/trucks", { plate, truckType: "FLATBED", capacityKg: 3500 })) as { id: string };
    await backend.dev.approveTruck(truck.id);
    driver = new DriverClient(driver.baseUrl, { ...driver.session, truckId: truck.id });
  }
  if (options.approval && options.approval !== "PENDING") await backend.dev.setApproval(driver.driverId, options.approval, options.note);
  if (options.available) {
    await driver.call("POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude, accuracyM: 15 });
    await driver.call("POST", "/driver/availability", { availability: "AVAILABLE" });
  }
  return driver;
}

/** A customer's request `metres` north of the point, with a drop-off a few kilometres further. */
export async function createRequest(
  backend: Pick<DriverBackend, "dev">,
  near: { latitude: number; longitude: number },
  metres: number,
  extra: Record<string, unknown> = {},
): Promise<{ id: string }> {
  const lat = near.latitude + metres / 111_320;
  return (await backend.dev.request("POST", "/orders", {
    lat,
    lng: near.longitude,
    dropLat: lat + 0.03,
    dropLng: near.longitude + 0.02,
    ...extra,
  })) as { id: string };
}
