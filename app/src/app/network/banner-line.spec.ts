/*
 * Checks the banner text case by case: connection and kept time share the first part, and counts
 * above zero follow it.
 */
import { bannerLine } from './banner-line';

describe('bannerLine', () => {
  // Months count from 0, so 11 is December; the parts are read as local time.
  const keptAt = new Date(2024, 11, 24, 14, 5).getTime();

  it.each([
    [{ offline: false, keptAt: undefined, waiting: 0, refused: 0 }, ''],
    [{ offline: true, keptAt: undefined, waiting: 0, refused: 0 }, 'Offline'],
    [{ offline: true, keptAt, waiting: 0, refused: 0 }, 'Offline – shown as of 24 Dec, 14:05'],
    [
      { offline: true, keptAt, waiting: 2, refused: 0 },
      'Offline – shown as of 24 Dec, 14:05 · 2 waiting to be sent',
    ],
    [{ offline: false, keptAt, waiting: 0, refused: 0 }, 'Shown as of 24 Dec, 14:05'],
    [{ offline: false, keptAt: undefined, waiting: 1, refused: 0 }, '1 waiting to be sent'],
    [{ offline: false, keptAt: undefined, waiting: 0, refused: 1 }, '1 not sent – see Outbox'],
  ])('%j reads "%s"', (facts, line) => {
    expect(bannerLine(facts)).toBe(line);
  });
});
