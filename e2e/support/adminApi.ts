// Signed-in calls to the reference service: what the couple's screens should show, and door check-ins.
import type { CheckinListResponse, CheckinResult, EventStats, LoginResult, StatsResponse } from '@casamento/protocol';
import { demoEventCode } from '../../scripts/demoService';
import type { E2eEnvironment } from './environment';

function coupleArea(environment: E2eEnvironment): string {
  return `${environment.origin}/api/c/${demoEventCode}`;
}

export async function serviceToken(environment: E2eEnvironment, username: string, password: string): Promise<string> {
  const response = await fetch(`${coupleArea(environment)}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const answer = (await response.json()) as LoginResult;
  if (!answer.token) throw new Error(`${username} could not sign in (${response.status})`);
  return answer.token;
}

async function getAsAdministrator<T>(environment: E2eEnvironment, servicePath: string): Promise<T> {
  const { adminEmail, adminPassword } = environment.service.logins;
  const token = await serviceToken(environment, adminEmail, adminPassword);
  const response = await fetch(`${coupleArea(environment)}${servicePath}`, { headers: { authorization: `Bearer ${token}` } });
  if (response.status !== 200) throw new Error(`${servicePath} answered ${response.status}`);
  return (await response.json()) as T;
}

export async function serviceStats(environment: E2eEnvironment): Promise<EventStats> {
  return (await getAsAdministrator<StatsResponse>(environment, '/stats')).stats;
}

export async function serviceCheckins(environment: E2eEnvironment): Promise<CheckinListResponse['checkins']> {
  return (await getAsAdministrator<CheckinListResponse>(environment, '/checkins')).checkins;
}

/** Checks a guest in as the door staff do, with the text of the invitation's entrance QR code. */
export async function checkInAtTheDoor(environment: E2eEnvironment, entranceCode: string): Promise<CheckinResult> {
  const { scannerUsername, scannerPassword } = environment.service.logins;
  const token = await serviceToken(environment, scannerUsername, scannerPassword);
  const response = await fetch(`${coupleArea(environment)}/checkin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ token: entranceCode }),
  });
  if (response.status !== 200) throw new Error(`the check-in answered ${response.status}`);
  return (await response.json()) as CheckinResult;
}
