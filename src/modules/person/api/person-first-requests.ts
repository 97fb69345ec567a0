import type { JsonMap } from '../../../json/json';
import type { TQFirstRequest } from '../../../net/tq-prefetch';

// Read by the shell, which sends a launch screen's first requests while the screen's code loads:
// paths and parameters only, no records.

export const WALLET_COIN_PATH = '/v1/wallet/diamond';
export const DIAMOND_STATEMENT_PATH = '/v1/wallet/diamond/statement';
export const BILL_PAGE_SIZE = 15;
/** The "lastId" of a statement's first page, before any row has arrived. */
export const BILL_FIRST_LAST_ID = 0;

/** A statement page's query; an absent `lastId` is left out. */
export function statementParams(page: number, lastId: number | undefined, limit: number): JsonMap {
  return { limit, lastId, page };
}

export const PersonFirstRequests = {
  wallet: (): TQFirstRequest[] => [{ path: WALLET_COIN_PATH }],
  bill: (): TQFirstRequest[] => [
    { path: DIAMOND_STATEMENT_PATH, params: statementParams(1, BILL_FIRST_LAST_ID, BILL_PAGE_SIZE) },
  ],
};
