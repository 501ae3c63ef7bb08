// Stands in for Google Maps' search link, which the app hands to an outside
// app: a page that names the point it was given.
import { escapeHtml, sendHtml, type Ctx } from './http';

export function handleMapsPage(ctx: Ctx): boolean {
  if (ctx.method !== 'GET' || ctx.url.pathname !== '/maps/search/') return false;
  const query = ctx.url.searchParams.get('query') ?? '';
  const valid = ctx.url.searchParams.get('api') === '1' && /^-?\d+(\.\d+)?(e-?\d+)?,-?\d+(\.\d+)?(e-?\d+)?$/i.test(query);
  const body = valid
    ? `<h1>Map search</h1><p>The outside map app would show the point <strong>${escapeHtml(query)}</strong> (latitude, longitude).</p>`
    : `<h1>Map search</h1><p>Not a point search: ${escapeHtml(ctx.url.search)}</p>`;
  sendHtml(
    ctx.res,
    valid ? 200 : 400,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>Map search</title></head><body style="font-family: sans-serif; margin: 20px">${body}</body></html>`,
  );
  return true;
}
