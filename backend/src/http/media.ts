import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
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
  // A pot with a lid: kefir, yoghurt, mayonnaise.
  jar:
    '<rect x="36" y="26" width="56" height="14" rx="5" fill="#fff" opacity=".85"/>' +
    '<path d="M40 42h48l-4 56a8 8 0 0 1-8 8H52a8 8 0 0 1-8-8z" fill="#fff"/>' +
    '<rect x="42" y="60" width="44" height="20" fill="currentColor" opacity=".3"/>',
  // A wedge with holes.
  cheese:
    '<path d="M22 84l70-44q14 8 14 22v36H22z" fill="#fff"/>' +
    '<path d="M22 84h84" stroke="currentColor" stroke-width="3" opacity=".3"/>' +
    '<g fill="currentColor" opacity=".35"><circle cx="50" cy="94" r="6"/>' +
    '<circle cx="78" cy="74" r="8"/><circle cx="92" cy="96" r="5"/><circle cx="64" cy="80" r="3"/></g>',
  // A wrapped block.
  butter:
    '<path d="M24 58l26-16h54l-26 16z" fill="#fff" opacity=".8"/>' +
    '<path d="M24 58h54v32H24z" fill="#fff"/><path d="M78 58l26-16v32L78 90z" fill="#fff" opacity=".9"/>' +
    '<rect x="24" y="66" width="54" height="12" fill="currentColor" opacity=".3"/>',
  // A half-moon with a crimped edge.
  dumpling:
    '<path d="M20 82q44-70 88 0z" fill="#fff"/>' +
    '<path d="M28 74q6-8 10 0q6-10 10-2q6-10 12-2q6-8 10 2q6-8 10 0q6-6 10 2" stroke="currentColor" stroke-width="4" fill="none" opacity=".35"/>' +
    '<ellipse cx="64" cy="86" rx="44" ry="6" fill="#fff" opacity=".6"/>',
  // A carrot with its leaves.
  carrot:
    '<path d="M44 50q20-12 34 4l-40 58q-6 4-8-2z" fill="#fff"/>' +
    '<path d="M72 46q2-20 14-26M76 50q14-12 28-10M70 44q-8-16-2-26" stroke="#fff" stroke-width="6" stroke-linecap="round" fill="none"/>' +
    '<path d="M50 66l8 4M44 80l8 4M40 94l6 3" stroke="currentColor" stroke-width="4" stroke-linecap="round" opacity=".35"/>',
  // A cone with a scoop.
  icecream:
    '<circle cx="64" cy="48" r="24" fill="#fff"/>' +
    '<path d="M42 60h44l-22 52z" fill="#fff" opacity=".9"/>' +
    '<path d="M48 68l22 20M58 64l18 16M80 68l-24 22" stroke="currentColor" stroke-width="3" opacity=".35"/>',
  // A bundle of spaghetti with a band.
  pasta:
    '<g stroke="#fff" stroke-width="5" stroke-linecap="round">' +
    '<path d="M40 108L58 20M50 110L62 20M60 110L66 20M70 110L70 20M80 110L74 20M90 108L78 20"/></g>' +
    '<rect x="44" y="58" width="42" height="14" rx="4" fill="currentColor" opacity=".55"/>',
  // A tied sack: flour, sugar.
  sack:
    '<path d="M46 34h36l-6 10q24 14 24 44a18 18 0 0 1-18 18H46a18 18 0 0 1-18-18q0-30 24-44z" fill="#fff"/>' +
    '<path d="M50 44h28" stroke="currentColor" stroke-width="5" opacity=".4"/>' +
    '<circle cx="64" cy="82" r="10" fill="currentColor" opacity=".3"/>',
  // A carton with a straw.
  carton:
    '<path d="M42 40l8-14h28l8 14v66H42z" fill="#fff"/>' +
    '<path d="M42 40h44" stroke="currentColor" stroke-width="3" opacity=".3"/>' +
    '<path d="M70 26l10-16h10" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>' +
    '<circle cx="64" cy="74" r="14" fill="currentColor" opacity=".3"/>',
  // A slim bottle and a drop.
  water:
    '<path d="M48 22h18v10l8 14v54a8 8 0 0 1-8 8H48a8 8 0 0 1-8-8V46l8-14z" fill="#fff"/>' +
    '<path d="M40 62h34M40 76h34" stroke="currentColor" stroke-width="3" opacity=".3"/>' +
    '<path d="M94 48q12 16 12 24a12 12 0 0 1-24 0q0-8 12-24z" fill="#fff" opacity=".9"/>',
  // A round biscuit with chips.
  cookie:
    '<circle cx="64" cy="64" r="38" fill="#fff"/>' +
    '<g fill="currentColor" opacity=".4"><circle cx="50" cy="50" r="5"/><circle cx="74" cy="46" r="4"/>' +
    '<circle cx="80" cy="70" r="5"/><circle cx="56" cy="78" r="4"/><circle cx="66" cy="62" r="3"/></g>',
  // A wafer with its grid.
  wafer:
    '<rect x="24" y="40" width="80" height="48" rx="6" fill="#fff"/>' +
    '<g stroke="currentColor" stroke-width="3" opacity=".35">' +
    '<path d="M24 56h80M24 72h80M44 40v48M64 40v48M84 40v48"/></g>',
  // A smoked stick with a cut end.
  salami:
    '<path d="M30 98L86 26a12 12 0 0 1 17 16L47 114a12 12 0 0 1-17-16z" fill="#fff"/>' +
    '<ellipse cx="38" cy="106" rx="10" ry="8" transform="rotate(-52 38 106)" fill="currentColor" opacity=".35"/>' +
    '<path d="M100 30l6-8" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  // Frankfurters in a chain.
  links:
    '<g fill="#fff"><rect x="14" y="52" width="34" height="22" rx="11"/>' +
    '<rect x="47" y="52" width="34" height="22" rx="11"/><rect x="80" y="52" width="34" height="22" rx="11"/></g>' +
    '<path d="M47 63h1M80 63h1" stroke="currentColor" stroke-width="4" opacity=".5"/>',
  // A fish, for tinned fish.
  fish:
    '<path d="M20 64q26-30 62-10l22-16v52l-22-16q-36 20-62-10z" fill="#fff"/>' +
    '<circle cx="38" cy="60" r="4" fill="currentColor" opacity=".5"/>' +
    '<path d="M56 52q6 12 0 24" stroke="currentColor" stroke-width="3" fill="none" opacity=".35"/>',
  // A ham on the bone, for tinned meat.
  ham:
    '<path d="M30 70q0-34 36-38q32 0 32 26q0 26-30 36l-16 8q-22 4-22-32z" fill="#fff"/>' +
    '<path d="M52 98l-14 14" stroke="#fff" stroke-width="8" stroke-linecap="round"/>' +
    '<circle cx="34" cy="114" r="6" fill="#fff"/>' +
    '<path d="M50 64q16-16 34-8" stroke="currentColor" stroke-width="4" fill="none" opacity=".35"/>',
  // A tea bag on its string.
  teabag:
    '<path d="M64 14v34" stroke="#fff" stroke-width="3"/>' +
    '<rect x="54" y="10" width="20" height="12" rx="2" fill="#fff" opacity=".8"/>' +
    '<path d="M40 56l12-10h24l12 10v46a6 6 0 0 1-6 6H46a6 6 0 0 1-6-6z" fill="#fff"/>' +
    '<path d="M52 80q12-10 24 0" stroke="currentColor" stroke-width="4" fill="none" opacity=".35"/>',
  // A coffee bean.
  bean:
    '<ellipse cx="64" cy="64" rx="30" ry="42" transform="rotate(30 64 64)" fill="#fff"/>' +
    '<path d="M52 28q24 30 0 50t24 24" stroke="currentColor" stroke-width="5" fill="none" opacity=".4" transform="rotate(30 64 64)"/>',
  // A squeeze bottle with a nozzle.
  ketchup:
    '<path d="M58 10h12l4 14H54z" fill="#fff" opacity=".85"/>' +
    '<path d="M48 26h32l8 14v60a8 8 0 0 1-8 8H48a8 8 0 0 1-8-8V40z" fill="#fff"/>' +
    '<path d="M58 60q6-10 12 0q0 12-6 18q-6-6-6-18z" fill="currentColor" opacity=".45"/>',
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

/** The intrinsic size of a product drawing. */
const DRAWING_PX = 256;

export function productSvg(product: ProductRec, category: CategoryRec | undefined): string {
  const color = category?.color ?? '#7b8794';
  const glyph = GLYPHS[category?.glyph ?? 'grain'];
  // Neighbouring products get slightly different shades of their category colour.
  const shade = lighten(color, (product.id % 4) * 0.08);
  const label = escapeXml(product.code);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="${DRAWING_PX}" height="${DRAWING_PX}">` +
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

// Pictures are shown as images only; nothing inside them may run or load.
const INERT_HEADERS = {
  'cache-control': 'public, max-age=86400',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
};

const SVG_HEADERS = { ...INERT_HEADERS, 'content-type': 'image/svg+xml; charset=utf-8' };
const WEBP_HEADERS = { ...INERT_HEADERS, 'content-type': 'image/webp' };

/**
 * Side of a product picture's raster in pixels: the phone card shows it in a 104 pt box,
 * 312 px on a 3× screen, and a desktop card at up to 180 pt.
 */
export const PICTURE_PX = 384;

/**
 * A drawn picture as a lossless WebP of `PICTURE_PX` square. The catalogue shows product
 * pictures the way a supplier's photos come, as rasters: a browser draws an SVG image on
 * the page's own thread again each time it paints it, a raster only copies its pixels.
 */
export async function rasterPicture(svg: string): Promise<Buffer> {
  // librsvg takes the drawing's pixels at 72 dpi: this density makes it PICTURE_PX wide.
  return sharp(Buffer.from(svg), { density: (72 * PICTURE_PX) / DRAWING_PX })
    .webp({ lossless: true, effort: 1 })
    .toBuffer();
}

function fileSlug(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

export function mediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const drawings = new Map<number, string>();
  const rasters = new Map<number, Promise<Buffer>>();
  const drawingOf = (product: ProductRec): string => {
    let svg = drawings.get(product.id);
    if (!svg) {
      const category = ctx.state.categories.find(candidate => candidate.id === product.categoryId);
      svg = productSvg(product, category);
      drawings.set(product.id, svg);
    }
    return svg;
  };
  // Made once per product; concurrent first requests share the one in the making, and a
  // failed one is made again next time.
  const rasterOf = (product: ProductRec): Promise<Buffer> => {
    let raster = rasters.get(product.id);
    if (!raster) {
      raster = rasterPicture(drawingOf(product));
      rasters.set(product.id, raster);
      raster.catch(() => rasters.delete(product.id));
    }
    return raster;
  };

  // `p-<id>.webp` is the picture the catalogue names; `p-<id>.svg` is its drawing, kept for
  // the addresses that copies made before still hold.
  app.get('/media/products/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const match = /^p-(\d{1,10})\.(svg|webp)$/.exec(file);
    const product = match ? ctx.state.products.get(Number(match[1])) : undefined;
    if (!match || !product) return reply.code(404).send({ detail: 'Не найдено.' });
    if (match[2] === 'svg') return reply.headers(SVG_HEADERS).send(drawingOf(product));
    return reply.headers(WEBP_HEADERS).send(await rasterOf(product));
  });

  app.get('/media/companies/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const company = ctx.state.companies.find(candidate => fileSlug(candidate.icon) === file);
    if (!company) return reply.code(404).send({ detail: 'Не найдено.' });
    return reply.headers(SVG_HEADERS).send(logoSvg(company));
  });
}
