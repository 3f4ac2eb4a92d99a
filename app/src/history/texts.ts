// The trip history's and trip support's own words.

import type { Text } from "../l10n/text";

export const historyTexts = {
  title: { ar: "سجل الرحلات", en: "Trip history" },
  noTrips: { ar: "لا توجد رحلات سابقة", en: "No past trips" },
  noTripsHint: { ar: "ستظهر هنا رحلاتك المكتملة والملغاة.", en: "Your completed and cancelled trips will show here." },
  support: { ar: "دعم الرحلة", en: "Trip support" },
  /** Read out after a cancelled or expired trip's struck-through amount. */
  notPaid: { ar: "غير مدفوع", en: "Not paid" },
  supportPrompt: { ar: "كيف يمكننا مساعدتك؟", en: "How can we help?" },
  sendToSupport: { ar: "إرسال للدعم", en: "Send to support" },
  supportTickets: { ar: "طلبات الدعم", en: "Support requests" },
  awaitingReply: { ar: "بانتظار رد الدعم", en: "Waiting for support to reply" },
} as const satisfies Record<string, Text>;
