// Reading the offer form's two fields: the digits a driver may type on any keypad, and the ranges the backend
// accepts (1 to 500 000 riyals, 1 to 600 minutes), so a refused offer never leaves the phone.

import { toAsciiDigits } from "../lib/digits";

export const MIN_PRICE_MINOR = 100;
export const MAX_PRICE_MINOR = 50_000_000;
export const MIN_ETA_MINUTES = 1;
export const MAX_ETA_MINUTES = 600;

const ARABIC_DECIMAL_SEPARATOR = /\u066B/g;
// `\d` is ASCII only in JavaScript, which is what these need after the conversion.
const PRICE = /^\d{1,6}(\.\d{1,2})?$/;
const INTEGER = /^[+-]?\d+$/;

/** Trims, and turns the digits of every script and the Arabic decimal separator into their ASCII forms. */
export function normalizeOfferDigits(text: string): string {
  return toAsciiDigits(text.trim()).replace(ARABIC_DECIMAL_SEPARATOR, ".");
}

/** The price in halalas and the minutes, or null when the form must refuse them. */
export function readOffer(priceText: string, minutesText: string): { price: number; minutes: number } | null {
  const priceDigits = normalizeOfferDigits(priceText);
  // Rounding after the multiplication gives the exact halalas: 19.99 * 100 is a hair below 1999.
  const price = PRICE.test(priceDigits) ? Math.round(Number(priceDigits) * 100) : 0;
  const minutesDigits = normalizeOfferDigits(minutesText);
  const minutes = INTEGER.test(minutesDigits) ? Number.parseInt(minutesDigits, 10) : 0;
  if (price < MIN_PRICE_MINOR || price > MAX_PRICE_MINOR) return null;
  if (minutes < MIN_ETA_MINUTES || minutes > MAX_ETA_MINUTES) return null;
  return { price, minutes };
}
