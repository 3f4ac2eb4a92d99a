// The approval documents as the profile screen lists them: the fixed order and names of the kinds, the review
// texts, and when a row offers an upload.

import { lookupText, textIn, type TextLanguage } from "../l10n/text";
import { documentKindTexts, documentStatusTexts, fleetTexts } from "./texts";

type DocumentKindCode = keyof typeof documentKindTexts;

const KIND_CODES = Object.keys(documentKindTexts) as DocumentKindCode[];

/** Each kind with its Arabic name, in the order the screen lists them. */
export const DOCUMENT_KINDS: readonly { readonly code: DocumentKindCode; readonly label: string }[] = Object.freeze(
  KIND_CODES.map((code) => Object.freeze({ code, label: documentKindTexts[code].ar })),
);

export const UPLOADS_CLOSED_TEXT = fleetTexts.uploadsClosed.ar;
export const NOT_UPLOADED_TEXT = fleetTexts.notUploaded.ar;

/** What a row reads of an uploaded document. */
export interface DocumentRecord {
  readonly type: string;
  readonly status: string | null;
  readonly note: string | null;
}

export interface DocumentRow {
  readonly code: string;
  readonly label: string;
  /** The review text, then " · " and the reviewer's note when there is one. */
  readonly subtitle: string;
  readonly canUpload: boolean;
}

/**
 * The rows in the fixed order, whatever order and kinds the backend sends; a kind's record is the first one
 * of its type. An upload is offered for a kind never sent (no record, or one without a status) or refused;
 * a status the app does not know reads as not uploaded and offers none. Worded in Arabic unless another
 * language is given.
 */
export function documentRows(records: readonly DocumentRecord[], uploadEnabled: boolean, language: TextLanguage = "ar"): DocumentRow[] {
  return KIND_CODES.map((code) => {
    const record = records.find((r) => r.type === code);
    const status = record?.status ?? null;
    const statusText = (status !== null && lookupText(language, documentStatusTexts, status)) || textIn(language, fleetTexts.notUploaded);
    const note = record?.note?.trim() ?? "";
    return {
      code,
      label: textIn(language, documentKindTexts[code]),
      subtitle: note === "" ? statusText : `${statusText} · ${note}`,
      canUpload: uploadEnabled && (status === null || status === "REJECTED"),
    };
  });
}
