export declare const HOST_BINDING: string;
export declare const FIRST_REQUESTS: Record<string, { path: string; params: Record<string, unknown> }[]>;

export declare class Link {
  constructor(bytesPerSecond: number);
  /**
   * Resolves at once for zero bytes or a zero rate, so a rate of 0 means unthrottled.
   */
  carry(bytes: number): Promise<void>;
}

export interface CdpLike {
  on(
    event: 'Runtime.bindingCalled',
    listener: (e: { name: string; payload: string; executionContextId: number }) => void,
  ): unknown;
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

export interface HostRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  timeoutMs?: number;
}

export declare class HostNetwork {
  constructor(
    cdp: CdpLike,
    options: {
      serviceUrl: string;
      headers: Record<string, string>;
      conditions: { latency: number; downloadThroughput: number; uploadThroughput: number };
    },
  );
  stats: { carried: number; joined: number; handedOver: number; askedAgain: number };
  install(): Promise<void>;
  onCarried(listener: (url: string) => void): void;
  startFirstRequests(route: string): void;
  firstAnswers(): Promise<void>;
  exchange(args: HostRequest): Promise<{ status: number; headers: Record<string, string>; body: string }>;
}
