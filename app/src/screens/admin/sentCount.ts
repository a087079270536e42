// The notice after notifications went out; an answer that did not count them still reports them sent.
export function sentCountText(sent: number | null): string {
  return sent === null ? 'Notificações enviadas.' : `${sent} notificação(ões) enviada(s).`;
}
