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
  const asOf = keptAt === undefined ? '' : `shown as of ${formatDate(keptAt, 'd MMM, HH:mm')}`;
  if (offline) parts.push(asOf ? `Offline – ${asOf}` : 'Offline');
  else if (asOf) parts.push(asOf[0]!.toUpperCase() + asOf.slice(1));
  if (waiting > 0) parts.push(`${waiting} waiting to be sent`);
  if (refused > 0) parts.push(`${refused} not sent – see Outbox`);
  return parts.join(' · ');
}
