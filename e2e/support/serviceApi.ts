// Direct calls to the reference service, to check what the page did against what the service holds.
import type { GuestMessageListResponse, Invite } from '@casamento/protocol';
import { demoEventCode } from '../../scripts/demoService';
import { serviceToken } from './adminApi';
import type { E2eEnvironment } from './environment';

function coupleArea(environment: E2eEnvironment): string {
  return `${environment.origin}/api/c/${demoEventCode}`;
}

async function getJson<T>(address: string, headers: Record<string, string> = {}): Promise<{ status: number; body: T }> {
  const response = await fetch(address, { headers });
  return { status: response.status, body: (await response.json()) as T };
}

export async function searchGuest(environment: E2eEnvironment, name: string): Promise<{ status: number; token?: string; message?: string }> {
  const query = new URLSearchParams({ name });
  const { status, body } = await getJson<{ token?: string; message?: string }>(`${coupleArea(environment)}/guests/search?${query}`);
  return { status, ...body };
}

export async function guestNames(environment: E2eEnvironment): Promise<string[]> {
  return (await getJson<{ names: string[] }>(`${coupleArea(environment)}/guests/names`)).body.names;
}

/** A guest the search finds with an invitation, to open it as that guest would. */
export async function findableGuest(environment: E2eEnvironment): Promise<string> {
  for (const name of await guestNames(environment)) {
    if ((await searchGuest(environment, name)).token) return name;
  }
  throw new Error('the demo event has no guest with an invitation');
}

export async function readInvite(environment: E2eEnvironment, token: string): Promise<Invite> {
  const { status, body } = await getJson<Invite>(`${coupleArea(environment)}/convite/${encodeURIComponent(token)}`);
  if (status !== 200) throw new Error(`invitation ${token} answered ${status}`);
  return body;
}

/** A GET of the couple's area as the demo administrator, e.g. adminGet(environment, '/gallery'). */
export async function adminGet<T>(environment: E2eEnvironment, path: string): Promise<{ status: number; body: T }> {
  const { adminEmail, adminPassword } = environment.service.logins;
  const token = await serviceToken(environment, adminEmail, adminPassword);
  const response = await fetch(`${coupleArea(environment)}${path}`, { headers: { authorization: `Bearer ${token}` } });
  const type = response.headers.get('content-type') ?? '';
  return { status: response.status, body: (type.includes('json') ? await response.json() : await response.text()) as T };
}

export async function guestMessages(environment: E2eEnvironment): Promise<GuestMessageListResponse['messages']> {
  return (await adminGet<GuestMessageListResponse>(environment, '/messages')).body.messages;
}
