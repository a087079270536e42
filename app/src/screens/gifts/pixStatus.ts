// The Pix waiting screens' polling and the view each status leads to, shared by the gift and campaign payments.
import { useEffect, useRef, useState } from 'react';

import type { PixOrderStatus } from '../../service/records';

export const PIX_POLL_INTERVAL_MS = 4000;

export type PaymentView = { kind: 'waiting' } | { kind: 'success' } | { kind: 'invalid'; title: string };

const VIEW_BY_STATUS = new Map<string, PaymentView>([
  ['pending', { kind: 'waiting' }],
  ['paid', { kind: 'success' }],
  ['expired', { kind: 'invalid', title: 'Tempo esgotado' }],
  ['cancelled', { kind: 'invalid', title: 'Pedido cancelado' }],
]);

// A status the app does not know keeps the waiting view (its polling has stopped; the guest leaves by the arrow).
const FALLBACK_VIEW: PaymentView = { kind: 'waiting' };

export function paymentViewOf(status: string): PaymentView {
  return VIEW_BY_STATUS.get(status) ?? FALLBACK_VIEW;
}

/**
 * Asks for the order's status every PIX_POLL_INTERVAL_MS, the first time one period after the screen opened.
 * Ticks do not wait for earlier requests; the first answer other than "pending" is kept and ends the polling
 * for good. Failed requests are ignored (the next tick asks again). Once the screen is gone nothing polls and
 * no late answer changes anything.
 */
export function usePixStatus(readStatus: () => Promise<PixOrderStatus>): string {
  const [status, setStatus] = useState<string>('pending');
  const readRef = useRef(readStatus);
  useEffect(() => {
    readRef.current = readStatus;
  });

  useEffect(() => {
    let decided = false;
    const timer = setInterval(() => {
      readRef.current().then(
        (answer) => {
          const reported: unknown = answer?.status;
          // An answer without a status says nothing, like a failed request.
          if (decided || typeof reported !== 'string' || reported === 'pending') return;
          decided = true;
          clearInterval(timer);
          setStatus(reported);
        },
        () => undefined,
      );
    }, PIX_POLL_INTERVAL_MS);
    return () => {
      decided = true;
      clearInterval(timer);
    };
  }, []);

  return status;
}
