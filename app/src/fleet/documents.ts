// The approval documents as the profile screen lists them: the fixed order and names of the kinds, the review
// texts, and when a row offers an upload.

export const DOCUMENT_KINDS = Object.freeze([
  { code: "NATIONAL_ID", label: "الهوية" },
  { code: "DRIVING_LICENSE", label: "رخصة القيادة" },
  { code: "VEHICLE_REGISTRATION", label: "استمارة السطحة" },
  { code: "INSURANCE", label: "التأمين" },
  { code: "OPERATING_CARD", label: "بطاقة التشغيل" },
] as const);

export const UPLOADS_CLOSED_TEXT = "رفع الملفات غير متاح حالياً. تواصل مع الإدارة.";
export const NOT_UPLOADED_TEXT = "لم يرفع";

const STATUS_TEXTS: ReadonlyMap<string, string> = new Map([
  ["PENDING", "قيد المراجعة"],
  ["APPROVED", "معتمد"],
  ["REJECTED", "مرفوض"],
]);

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
 * a status the app does not know reads as not uploaded and offers none.
 */
export function documentRows(records: readonly DocumentRecord[], uploadEnabled: boolean): DocumentRow[] {
  return DOCUMENT_KINDS.map(({ code, label }) => {
    const record = records.find((r) => r.type === code);
    const status = record?.status ?? null;
    const statusText = (status !== null && STATUS_TEXTS.get(status)) || NOT_UPLOADED_TEXT;
    const note = record?.note?.trim() ?? "";
    return {
      code,
      label,
      subtitle: note === "" ? statusText : `${statusText} · ${note}`,
      canUpload: uploadEnabled && (status === null || status === "REJECTED"),
    };
  });
}
