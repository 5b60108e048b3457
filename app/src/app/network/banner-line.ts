import { textNow } from '../../i18n/text-now';
import { formatDate } from '../../services/dates';

/** What the offline banner knows. */
export interface BannerFacts {
  offline: boolean;
  /** When the data on the screen was kept, if it came from the phone. */
  keptAt: number | undefined;
  waiting: number;
  refused: number;
}

/**
 * The banner's one line, or nothing when there is nothing to say: online, with fresh data
 * and an empty outbox, the screen looks as it always did.
 */
export function bannerLine({ offline, keptAt, waiting, refused }: BannerFacts): string {
  const parts: string[] = [];
  const time = keptAt === undefined ? undefined : formatDate(keptAt, 'd MMM, HH:mm');
  if (offline) {
    parts.push(time ? textNow('offline.offlineAsOf', { time }) : textNow('offline.offline'));
  } else if (time) {
    parts.push(textNow('offline.asOf', { time }));
  }
  if (waiting > 0) parts.push(textNow('offline.waiting', { count: waiting }));
  if (refused > 0) parts.push(textNow('offline.refused', { count: refused }));
  return parts.join(' · ');
}
