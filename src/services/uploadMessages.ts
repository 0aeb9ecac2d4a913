import { asText } from '@/lib/text';
import { TEXTS, type TextKey } from '@/texts';

import type { NotSentReason, UploadOutcome } from './uploadReadings';

/** At most this many meters not sent are named in the message. */
export const NAMED_NOT_SENT = 5;

/** The texts of the reasons that carry no detail of their own. */
const PLAIN_REASON_TEXTS: Record<
  Exclude<NotSentReason['kind'], 'refused' | 'error-status'>,
  TextKey
> = {
  network: 'notSentNoConnection',
  timeout: 'notSentTimedOut',
  'not-json': 'notSentNotUnderstood',
  'unsafe-path': 'notSentUnsafe',
  damaged: 'notSentDamaged',
  'photo-unreadable': 'notSentPhotoUnreadable',
};

/** Why a reading was not sent, as the reader reads it. */
export function reasonText(reason: NotSentReason): string {
  if (reason.kind === 'refused') return TEXTS.notSentRefused(reason.message);
  if (reason.kind === 'error-status') return TEXTS.notSentErrorStatus(reason.status);
  return TEXTS[PLAIN_REASON_TEXTS[reason.kind]];
}

/** What a single "Upload" that did not go through says. */
export function notSentMessage(meterId: unknown, reason: NotSentReason): string {
  return TEXTS.readingNotSent(asText(meterId), reasonText(reason));
}

/** At most this many of the server's texts are given in the message. */
export const SERVER_TEXTS_SHOWN = 3;

/** The texts the server answered, most frequent first, with how many readings each answered. */
function serverWords(words: ReadonlyMap<string, number>) {
  // Of two texts answered as often, the first to be met comes first.
  const all = [...words]
    .map(([text, count], order) => ({ text, count, order }))
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .map(({ text, count }) => ({ text, count }));
  const shown = all.slice(0, SERVER_TEXTS_SHOWN);
  const otherWords = all.slice(SERVER_TEXTS_SHOWN).reduce((sum, w) => sum + w.count, 0);
  return { serverWords: shown, otherWords };
}

/**
 * The one message at the end of "Upload All": what was sent and what the server said of it, what
 * was not and why.
 */
export function uploadAllMessage(outcomes: readonly UploadOutcome[]): string {
  const reasons = new Map<string, number>();
  const words = new Map<string, number>();
  const notSent: string[] = [];
  let sent = 0;
  let sentStillSaved = 0;
  let alreadySending = 0;
  for (const outcome of outcomes) {
    if (outcome.result === 'accepted') {
      sent += 1;
      if (!outcome.stored) sentStillSaved += 1;
      if (outcome.message !== '') words.set(outcome.message, (words.get(outcome.message) ?? 0) + 1);
    } else if (outcome.result === 'already-sending') alreadySending += 1;
    else {
      const text = reasonText(outcome.reason);
      reasons.set(text, (reasons.get(text) ?? 0) + 1);
      notSent.push(asText(outcome.meterId));
    }
  }
  return TEXTS.uploadAllResult({
    total: outcomes.length,
    sent,
    ...serverWords(words),
    reasons: [...reasons].map(([reason, count]) => ({ reason, count })),
    notSentIds: notSent.slice(0, NAMED_NOT_SENT),
    moreNotSent: Math.max(0, notSent.length - NAMED_NOT_SENT),
    sentStillSaved,
    alreadySending,
  });
}
