import type { APIRequestContext } from '@playwright/test';

export const serviceUrl = `http://127.0.0.1:${process.env.QUIRO_SERVICE_PORT ?? 8787}`;

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  origin: string | null;
}

/** What the stand-in service has received since the last reset. */
export async function serviceRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const res = await request.get(`${serviceUrl}/__stand-in/requests`);
  return (await res.json()) as LoggedRequest[];
}

export async function resetService(request: APIRequestContext): Promise<void> {
  await request.post(`${serviceUrl}/__stand-in/reset`);
}
