import { inject } from 'vitest';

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

async function dev<T>(method: 'GET' | 'POST', path: string): Promise<T> {
  const response = await fetch(`${inject('serviceUrl')}/__dev/${path}`, { method });
  if (!response.ok) throw new Error(`${method} /__dev/${path} answered HTTP ${response.status}`);
  return (await response.json()) as T;
}

export const resetService = () => dev<unknown>('POST', 'reset');
export const serviceState = () => dev<ServiceState>('GET', 'state');

/** Requests the service saw on `path`, oldest first. */
export async function serviceRequests(path: string): Promise<ServiceRequest[]> {
  const { requests } = await dev<{ requests: ServiceRequest[] }>('GET', 'requests?since=0');
  return requests.filter((request) => request.path === path);
}

/** Every exchange of beans adds a row to the coin statement, so that list runs to many pages. */
export async function lengthenCoinStatement(exchanges: number): Promise<void> {
  const headers = {
    'content-type': 'application/json',
    'X-Rilo-Token': 'e2e-webkit',
    'X-Rilo-Uid': '100001',
  };
  for (let i = 0; i < exchanges; i++) {
    const response = await fetch(`${inject('serviceUrl')}/v1/wallet/coin/exchange`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ exchangeId: 1 }),
    });
    const { code } = (await response.json()) as { code: number };
    if (code !== 0) throw new Error(`exchange ${i} answered ${code}`);
  }
}

/** The first page of a statement as the service serves it. */
export async function firstStatementPage(kind: 'diamond' | 'coin') {
  const response = await fetch(
    `${inject('serviceUrl')}/v1/wallet/${kind}/statement?page=1&lastId=0&limit=15`,
    {
      headers: { 'X-Rilo-Token': 'e2e-webkit', 'X-Rilo-Uid': '100001' },
    },
  );
  const { data } = (await response.json()) as {
    data: { items: { createdAt: string; formatQuantity: string }[] };
  };
  return data;
}
