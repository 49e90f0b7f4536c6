import type { FastifyInstance } from 'fastify';
import type { CategoryRec, CompanyRec, Glyph, ProductRec } from '../domain/model.ts';
import type { AppContext } from './context.ts';

/** Simple drawn pictures of products and company logos, made from the catalogue data. */

const GLYPHS: Record<Glyph, string> = {
  bottle:
    '<path d="M52 18h24v14l8 12v56a8 8 0 0 1-8 8H52a8 8 0 0 1-8-8V44l8-12z" fill="#fff"/>' +
    '<rect x="50" y="10" width="28" height="10" rx="3" fill="#fff" opacity=".8"/>' +
    '<rect x="44" y="58" width="40" height="22" fill="currentColor" opacity=".35"/>',
  snowflake:
    '<g stroke="#fff" stroke-width="7" stroke-linecap="round">' +
    '<path d="M64 20v88M26 42l76 44M26 86l76-44"/>' +
    '<path d="M52 26l12 10 12-10M52 102l12-10 12 10" fill="none"/></g>',
  grain:
    '<path d="M40 40q24-16 48 0l6 58a10 10 0 0 1-10 10H44a10 10 0 0 1-10-10z" fill="#fff"/>' +
    '<path d="M46 36q18-14 36 0" stroke="#fff" stroke-width="6" fill="none"/>' +
    '<g fill="currentColor" opacity=".45"><ellipse cx="56" cy="72" rx="5" ry="8"/>' +
    '<ellipse cx="72" cy="72" rx="5" ry="8"/><ellipse cx="64" cy="88" rx="5" ry="8"/></g>',
  cup:
    '<path d="M34 44h52v34a24 24 0 0 1-24 24h-4a24 24 0 0 1-24-24z" fill="#fff"/>' +
    '<path d="M86 52h6a12 12 0 0 1 0 24h-8" stroke="#fff" stroke-width="7" fill="none"/>' +
    '<path d="M48 22q6 8 0 14M62 20q6 8 0 14" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>',
  candy:
    '<circle cx="64" cy="64" r="22" fill="#fff"/>' +
    '<path d="M42 64l-22-16v32zM86 64l22-16v32z" fill="#fff" opacity=".85"/>' +
    '<path d="M54 52q10 12 0 24M70 52q10 12 0 24" stroke="currentColor" stroke-width="5" fill="none" opacity=".4"/>',
  sausage:
    '<path d="M30 86q-8-30 22-44t48 4q8 8 0 14t-26 0q-20-6-28 10t-16 16z" fill="#fff"/>' +
    '<circle cx="30" cy="90" r="5" fill="#fff"/><circle cx="100" cy="52" r="5" fill="#fff"/>',
  can:
    '<rect x="36" y="28" width="56" height="76" rx="8" fill="#fff"/>' +
    '<ellipse cx="64" cy="30" rx="28" ry="7" fill="#fff" stroke="currentColor" stroke-width="3" opacity=".9"/>' +
    '<rect x="36" y="52" width="56" height="28" fill="currentColor" opacity=".35"/>',
  drop:
    '<path d="M64 18q30 40 30 60a30 30 0 0 1-60 0q0-20 30-60z" fill="#fff"/>' +
    '<path d="M50 80a14 14 0 0 0 14 14" stroke="currentColor" stroke-width="5" fill="none" opacity=".4"/>',
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, char => `&#${char.charCodeAt(0)};`);
}

/** Lightens a #rrggbb colour towards white by the given share (0..1). */
function lighten(hex: string, share: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    return Math.round(c + (255 - c) * share);
  };
  return `#${[16, 8, 0].map(shift => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

export function productSvg(product: ProductRec, category: CategoryRec | undefined): string {
  const color = category?.color ?? '#7b8794';
  const glyph = GLYPHS[category?.glyph ?? 'grain'];
  // Neighbouring products get slightly different shades of their category colour.
  const shade = lighten(color, (product.id % 4) * 0.08);
  const label = escapeXml(product.code);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="256" height="256">' +
    `<title>${escapeXml(product.name)}</title>` +
    `<rect width="128" height="128" rx="24" fill="${shade}"/>` +
    `<rect x="8" y="8" width="112" height="112" rx="18" fill="${lighten(color, 0.18)}" opacity=".35"/>` +
    `<g color="${color}">${glyph}</g>` +
    `<text x="64" y="122" font-family="sans-serif" font-size="9" fill="#fff" text-anchor="middle" opacity=".85">${label}</text>` +
    '</svg>'
  );
}

export function logoSvg(company: CompanyRec): string {
  const name = escapeXml(company.displayName);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 64" width="240" height="64">' +
    `<title>${name}</title>` +
    `<rect width="64" height="64" rx="16" fill="${company.logoColor}"/>` +
    `<path d="M32 10l6 16h16l-13 10 5 17-14-10-14 10 5-17-13-10h16z" fill="${company.logoAccent}"/>` +
    `<text x="76" y="42" font-family="sans-serif" font-size="26" font-weight="700" fill="${company.logoColor}">${name}</text>` +
    '</svg>'
  );
}

const SVG_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'cache-control': 'public, max-age=86400',
  // Pictures are shown as images only; nothing inside them may run or load.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
};

function fileSlug(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

export function mediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const cache = new Map<string, string>();

  app.get('/media/products/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const match = /^p-(\d{1,10})\.svg$/.exec(file);
    const product = match ? ctx.state.products.get(Number(match[1])) : undefined;
    if (!product) return reply.code(404).send({ detail: 'Не найдено.' });
    let svg = cache.get(file);
    if (!svg) {
      const category = ctx.state.categories.find(candidate => candidate.id === product.categoryId);
      svg = productSvg(product, category);
      cache.set(file, svg);
    }
    return reply.headers(SVG_HEADERS).send(svg);
  });

  app.get('/media/companies/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const company = ctx.state.companies.find(candidate => fileSlug(candidate.icon) === file);
    if (!company) return reply.code(404).send({ detail: 'Не найдено.' });
    return reply.headers(SVG_HEADERS).send(logoSvg(company));
  });
}
