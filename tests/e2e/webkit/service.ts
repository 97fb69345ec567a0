import type { WorldService } from '../helpers/fixture';

// The development service as the WebKit tests read and prepare it, always in the native host's world.

/** A request as the development service logged it (secrets masked). */
interface ServiceRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
}

/** The service's seeded state, as far as the rows read it. */
export interface ServiceState {
  wallet: { diamond: number; coin: number };
  clubs?: { id: string | number; isMember?: boolean; inGroupId?: string | number }[];
  user?: { phone?: string };
  destroy?: { applied?: boolean; reason?: string };
}

/** The signed-in user as the service's seed knows them, for calls made from Node. */
const USER_HEADERS = { 'X-Rilo-Token': 'e2e-webkit', 'X-Rilo-Uid': '100001' };

/** Requests the service saw on `path` in this world, oldest first. */
export async function serviceRequests(service: WorldService, path: string): Promise<ServiceRequest[]> {
  const { requests } = await service.dev<{ requests: ServiceRequest[] }>('GET', '/__dev/requests?since=0');
  return requests.filter((request) => request.path === path);
}

/** An API call as the signed-in user; fails unless the service answers code 0. */
export async function callAsUser(service: WorldService, path: string, body: unknown): Promise<void> {
  const response = await service.fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...USER_HEADERS },
    body: JSON.stringify(body),
  });
  const { code } = (await response.json()) as { code: number };
  if (code !== 0) throw new Error(`${path} answered ${code}`);
}

/** Every exchange of beans adds a row to the coin statement, so that list runs to many pages. */
export async function lengthenCoinStatement(service: WorldService, exchanges: number): Promise<void> {
  for (let i = 0; i < exchanges; i++) {
    await callAsUser(service, '/v1/wallet/coin/exchange', { exchangeId: 1 });
  }
}

/** The first page of a statement as the service serves it. */
export async function firstStatementPage(service: WorldService, kind: 'diamond' | 'coin') {
  const response = await service.fetch(`/v1/wallet/${kind}/statement?page=1&lastId=0&limit=15`, {
    headers: USER_HEADERS,
  });
  const { data } = (await response.json()) as {
    data: { items: { createdAt: string; formatQuantity: string }[] };
  };
  return data;
}
