// Typed readers for the backend's JSON. Each reader checks one key's JSON type and throws
// `WireFormatError` naming the key (never its value: values may hold phone numbers) when it is wrong.

import { WireFormatError } from "./errors";

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as an object, or a format failure labelled `label`. */
export function requireObject(value: unknown, label: string): JsonObject {
  if (!isJsonObject(value)) throw new WireFormatError(label);
  return value;
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

// `+ 0` folds the -0 that truncating a small negative fraction leaves behind.
function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

export function text(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== "string") throw new WireFormatError(key);
  return value;
}

export function optText(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new WireFormatError(key);
  return value;
}

export function optDouble(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!isNumber(value)) throw new WireFormatError(key);
  return value;
}

/** A required number, truncated toward zero. */
export function int(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (!isNumber(value)) throw new WireFormatError(key);
  return truncate(value);
}

/** A number or null, truncated toward zero; none when absent or null. */
export function optInt(obj: JsonObject, key: string): number | null {
  const value = optDouble(obj, key);
  return value === null ? null : truncate(value);
}

/** A number or null, truncated toward zero; 0 when absent or null. */
export function intOrZero(obj: JsonObject, key: string): number {
  return optInt(obj, key) ?? 0;
}

/** A boolean or null; false when absent or null. */
export function boolOrFalse(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw new WireFormatError(key);
  return value;
}

/** True only for the literal JSON true; never fails, whatever the value. */
export function exactTrue(obj: JsonObject, key: string): boolean {
  return obj[key] === true;
}

/** A required list, held as it is (elements unchecked). */
export function list(obj: JsonObject, key: string): readonly unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw new WireFormatError(key);
  return value;
}

/** A list or null (absent or null gives an empty list). */
export function optList(obj: JsonObject, key: string): readonly unknown[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new WireFormatError(key);
  return value;
}

/**
 * Every element of `items` read by `read`, in order, as a frozen list. A non-object element fails the
 * whole list with a failure labelled `label`.
 */
export function readObjects<T>(
  items: readonly unknown[],
  label: string,
  read: (element: JsonObject) => T,
): readonly T[] {
  return Object.freeze(items.map((element) => read(requireObject(element, label))));
}

/** A list or null whose every element must be text. */
export function optTextList(obj: JsonObject, key: string): readonly string[] {
  const items = optList(obj, key);
  for (const element of items) {
    if (typeof element !== "string") throw new WireFormatError(key);
  }
  return Object.freeze([...(items as readonly string[])]);
}

/**
 * The text form of any JSON value: texts as they are, numbers and booleans as written, lists and
 * objects as JSON; none for absent and null.
 */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value) ?? null;
}

/** The value's text form read as a date-time; none when absent or unreadable. Never fails. */
export function lenientDate(value: unknown): Date | null {
  return parseIsoDateTime(textForm(value) ?? "");
}

// Date, optionally followed by "T" (or a blank) and a time with optional seconds and fraction, and a
// zone of "Z" or a numeric offset. The backend writes "2025-01-31T09:05:00.000Z".
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** A required text that must be a readable date-time. */
export function dateTime(obj: JsonObject, key: string): Date {
  const date = parseIsoDateTime(text(obj, key));
  if (date === null) throw new WireFormatError(key);
  return date;
}

/**
 * An ISO-8601 date-time, or none. Impossible calendar values (a 30th of February, hour 25) are refused
 * rather than rolled over. A time without a zone is local time.
 */
export function parseIsoDateTime(textValue: string): Date | null {
  const m = ISO_DATE_TIME.exec(textValue);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = Number((m[7] ?? "").slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    // setFullYear keeps years below 100 as written; the Date constructor would move them to 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
