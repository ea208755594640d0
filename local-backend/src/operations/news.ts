import { pictures } from '../pictures.ts';
import type { Operation } from './types.ts';

const MAX_CARDS = 12;

/**
 * News for the filters of the body (the app sends its whole filter record): the next parties of
 * the chosen country (gay ones with the gay filter), then the open contests.
 */
export const news: Operation<'news'> = (ctx) => {
  const country = typeof ctx.body['filterCountry'] === 'string' ? ctx.body['filterCountry'] : 'be';
  const gay = ctx.body['filterGay'] === true || ctx.body['filterGay'] === 1;
  const now = ctx.now();
  const base = ctx.settings.publicUrl;
  const parties = [...ctx.store.parties.values()]
    .filter(
      (p) =>
        Date.parse(p.endtime_iso) >= now &&
        p.gay === gay &&
        (p.country === country || country === 'xx'),
    )
    .sort((a, b) => a.date_iso.localeCompare(b.date_iso))
    .slice(0, MAX_CARDS - 3)
    .map((p) => ({
      picture: pictures.party(base, p.id, !!p.is_fb, 'flyer'),
      title: p.title,
      link: `party/${p.id}`,
    }));
  const contests = [...ctx.store.contests.values()]
    .filter((c) => c.active && !c.is_past)
    .slice(0, MAX_CARDS - parties.length)
    .map((c) => ({
      picture: c.visual || pictures.contest(base, c.id),
      title: c.name,
      link: `contest/${c.id}`,
    }));
  return { success: 1, result: [...parties, ...contests] };
};
