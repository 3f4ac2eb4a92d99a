// The rules of the profile screen's truck registration: what a valid entry is, and when the form is offered.

import { textIn, type TextLanguage } from "../l10n/text";
import { toAsciiDigits } from "../lib/digits";
import { fleetTexts } from "./texts";

export const PLATE_MAX_LENGTH = 20;
export const MIN_CAPACITY_KG = 100;
export const MAX_CAPACITY_KG = 100_000;

export const INVALID_REGISTRATION_TEXT = fleetTexts.invalidRegistration.ar;

export interface TruckRegistration {
  readonly plate: string;
  readonly truckType: string;
  readonly capacityKg: number;
}

/**
 * The registration to send, or the refusal text (Arabic unless another language is given). The capacity is a
 * whole number of kilograms written in the digits of any script (an optional sign, as an integer reader takes
 * it); the plate has no rule but not being blank. A refusal names the load alone when only the load is wrong.
 */
export function readTruckRegistration(
  plate: string,
  truckType: string,
  capacityText: string,
  language: TextLanguage = "ar",
): TruckRegistration | { error: string } {
  const trimmedPlate = plate.trim();
  const capacity = toAsciiDigits(capacityText.trim());
  const capacityKg = /^[+-]?[0-9]+$/.test(capacity) ? Number(capacity) : Number.NaN;
  const capacityValid = capacityKg >= MIN_CAPACITY_KG && capacityKg <= MAX_CAPACITY_KG;
  if (trimmedPlate === "") return { error: textIn(language, fleetTexts.invalidRegistration) };
  if (!capacityValid) return { error: textIn(language, fleetTexts.invalidCapacity) };
  return { plate: trimmedPlate, truckType, capacityKg };
}

/** A pending or refused driver may always add a truck, an approved one only his first; a suspended one none. */
export function showsRegistrationForm(approvalStatus: string, truckCount: number): boolean {
  if (approvalStatus === "PENDING" || approvalStatus === "REJECTED") return true;
  return approvalStatus === "APPROVED" && truckCount === 0;
}
