export type PushMessage = { to: string; title: string; body: string };

type PushOutcome = {
  /** Messages the push service accepted. */
  accepted: number;
  /** Tokens the push service says no longer reach a device; they should be forgotten. */
  staleTokens: string[];
};

export interface PushSender {
  send(messages: PushMessage[]): Promise<PushOutcome>;
}

const EXPO_TOKEN_PATTERN = /^Expo(nent)?PushToken\[[^\]\s]+\]$/;

function isExpoPushToken(token: string): boolean {
  return EXPO_TOKEN_PATTERN.test(token);
}

/** Keeps every message in memory instead of sending it: development starts and tests. */
export class RecordingPushSender implements PushSender {
  readonly sent: PushMessage[] = [];

  async send(messages: PushMessage[]): Promise<PushOutcome> {
    this.sent.push(...messages);
    return { accepted: messages.length, staleTokens: [] };
  }
}

type ExpoTicket = { status: 'ok' | 'error'; details?: { error?: string } };

type ExpoPushSenderOptions = {
  endpoint: string;
  accessToken: string | null;
  fetchImpl?: typeof fetch;
};

/** Expo's push service takes at most 100 messages per request. */
const EXPO_BATCH_SIZE = 100;

export class ExpoPushSender implements PushSender {
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: ExpoPushSenderOptions) {
    this.fetchImpl = options.fetchImpl ?? fetch;
  }

  async send(messages: PushMessage[]): Promise<PushOutcome> {
    const deliverable = messages.filter((message) => isExpoPushToken(message.to));
    const outcome: PushOutcome = { accepted: 0, staleTokens: [] };
    for (let start = 0; start < deliverable.length; start += EXPO_BATCH_SIZE) {
      const batch = deliverable.slice(start, start + EXPO_BATCH_SIZE);
      const tickets = await this.post(batch);
      tickets.forEach((ticket, index) => {
        const message = batch[index];
        if (ticket.status === 'ok') outcome.accepted += 1;
        else if (ticket.details?.error === 'DeviceNotRegistered' && message) outcome.staleTokens.push(message.to);
      });
    }
    return outcome;
  }

  private async post(batch: PushMessage[]): Promise<ExpoTicket[]> {
    const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
    if (this.options.accessToken) headers.authorization = `Bearer ${this.options.accessToken}`;
    const response = await this.fetchImpl(this.options.endpoint, {
      method: 'POST',
      headers,
      body: JSON.stringify(batch.map((message) => ({ ...message, sound: 'default', channelId: 'default' }))),
      signal: AbortSignal.timeout(15000),
    });
    if (!response.ok) throw new Error(`push service answered ${response.status}`);
    const answer = (await response.json()) as { data?: ExpoTicket[] };
    return Array.isArray(answer.data) ? answer.data : [];
  }
}
