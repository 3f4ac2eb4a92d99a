// The driver's earnings summary and his settlement ledger.

import { list, readObjects } from "./json";
import { DriverEarningsSummary, DriverSettlementLine } from "./models";
import { LEDGER_PAGE_SIZE } from "./operationConstants";
import type { Transport } from "./wire";

export { LEDGER_PAGE_SIZE };

export async function driverEarningsSummary(http: Transport): Promise<DriverEarningsSummary> {
  return DriverEarningsSummary.fromJson(await http.authedObject("GET", "/driver/earnings/summary"));
}

/** Only the first page: the earnings tab shows the latest settlements and pages no further. */
export async function driverEarningsLedger(http: Transport): Promise<readonly DriverSettlementLine[]> {
  const answer = await http.authedObject("GET", `/driver/earnings/ledger?page=1&limit=${LEDGER_PAGE_SIZE}`);
  return readObjects(list(answer, "items"), "items", DriverSettlementLine.fromJson);
}
