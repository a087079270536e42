// Direct calls to the reference service, to check what the page did against what the service holds.
import type { GuestMessageListResponse, Invite } from '@casamento/protocol';
import { demoEventCode } from '../../scripts/demoService';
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

export async function readInvite(environment: E2eEnvironment, token: string): Promise<Invite> {
  const { status, body } = await getJson<Invite>(`${coupleArea(environment)}/convite/${encodeURIComponent(token)}`);
  if (status !== 200) throw new Error(`invitation ${token} answered ${status}`);
  return body;
}

export async function guestMessages(environment: E2eEnvironment): Promise<GuestMessageListResponse['messages']> {
  const { logins } = environment.service;
  const login = await fetch(`${coupleArea(environment)}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: logins.adminEmail, password: logins.adminPassword }),
  });
  const { token } = (await login.json()) as { token?: string };
  if (!token) throw new Error(`the demo administrator could not sign in (${login.status})`);
  const { body } = await getJson<GuestMessageListResponse>(`${coupleArea(environment)}/messages`, {
    authorization: `Bearer ${token}`,
  });
  return body.messages;
}
