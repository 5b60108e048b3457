// What a member may ask by SMS: `PRICE <produce>` answers the market's prices of that
// produce (as the marketPlace operation reads them), `HELP` lists the commands, and any
// other words get the list too. The commands are the same words in every language; the
// answers are in the sender's.
import type { FastifyInstance } from 'fastify';
import { marketSummary, marketToday, type MarketSummaryRow } from '../../repositories/market.ts';
import { defaultCurrency } from '../../repositories/produce.ts';
import { helpSms, manyPricesSms, noPriceSms, priceSms } from './texts.ts';
import { DEFAULT_LANGUAGE, type Language } from '../../texts/languages.ts';

const words = (text: string) => text.trim().split(/\s+/).filter(Boolean);

/** The produce a name means: the one named exactly, else those whose name has it. */
export function producesNamed(rows: MarketSummaryRow[], name: string): MarketSummaryRow[] {
  const wanted = name.toLowerCase();
  const exact = rows.filter((r) => r.produce_name.toLowerCase() === wanted);
  if (exact.length > 0) return exact;
  return rows.filter((r) => r.produce_name.toLowerCase().includes(wanted));
}

export async function answerSmsCommand(
  app: FastifyInstance,
  text: string,
  language: Language = DEFAULT_LANGUAGE,
): Promise<string> {
  const [command = '', ...rest] = words(text);
  if (command.toUpperCase() !== 'PRICE' || rest.length === 0) return helpSms(language);
  const name = rest.join(' ');
  const rows = await marketSummary(app.db, marketToday(app.now()));
  const found = producesNamed(rows, name);
  if (found.length === 0) return noPriceSms(name, language);
  if (found.length > 1)
    return manyPricesSms(
      found.map((r) => r.produce_name),
      language,
    );
  const currency = await defaultCurrency(app.db);
  return priceSms(found[0]!, currency?.currency_value ?? null, language);
}
