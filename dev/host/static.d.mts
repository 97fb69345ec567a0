/*
 * Gives TypeScript callers the types of the static file helpers, where a null from resolveInside
 * means the path was refused.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function contentType(file: string): string;
export function resolveInside(root: string, urlPath: string): string | null;
export function sendText(res: ServerResponse, status: number, text: string, type?: string): void;
export function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
): Promise<void>;
