import { asText } from '@/lib/text';
import {
  notSentErrorStatus,
  notSentRefused,
  readingNotSent,
  TEXTS,
  uploadAllResult,
} from '@/texts';

import type { NotSentReason, UploadOutcome } from './uploadReadings';

/** At most this many meters not sent are named in the message. */
export const NAMED_NOT_SENT = 5;

/** Why a reading was not sent, as the reader reads it. */
export function reasonText(reason: NotSentReason): string {
  switch (reason.kind) {
    case 'refused':
      return notSentRefused(reason.message);
    case 'error-status':
      return notSentErrorStatus(reason.status);
    case 'network':
      return TEXTS.notSentNoConnection;
    case 'timeout':
      return TEXTS.notSentTimedOut;
    case 'not-json':
      return TEXTS.notSentNotUnderstood;
    case 'unsafe-path':
      return TEXTS.notSentUnsafe;
    case 'damaged':
      return TEXTS.notSentDamaged;
  }
}

/** What a single "Upload" that did not go through says. */
export function notSentMessage(meterId: unknown, reason: NotSentReason): string {
  return readingNotSent(asText(meterId), reasonText(reason));
}

/** The one message at the end of "Upload All": what was sent, what was not and why. */
export function uploadAllMessage(outcomes: readonly UploadOutcome[]): string {
  const reasons = new Map<string, number>();
  const notSent: string[] = [];
  let sent = 0;
  let sentStillSaved = 0;
  let alreadySending = 0;
  for (const outcome of outcomes) {
    if (outcome.result === 'accepted') {
      sent += 1;
      if (!outcome.stored) sentStillSaved += 1;
    } else if (outcome.result === 'already-sending') alreadySending += 1;
    else {
      const text = reasonText(outcome.reason);
      reasons.set(text, (reasons.get(text) ?? 0) + 1);
      notSent.push(asText(outcome.meterId));
    }
  }
  return uploadAllResult({
    total: outcomes.length,
    sent,
    reasons: [...reasons].map(([reason, count]) => ({ reason, count })),
    notSentIds: notSent.slice(0, NAMED_NOT_SENT),
    moreNotSent: Math.max(0, notSent.length - NAMED_NOT_SENT),
    sentStillSaved,
    alreadySending,
  });
}
