import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import { fastifyHelmet } from '@fastify/helmet';
import type { FastifyReply } from 'fastify';

/** A Content-Security-Policy as helmet takes it: directive name → its sources. */
export type PolicyDirectives = NonNullable<
  Exclude<FastifyHelmetOptions['contentSecurityPolicy'], boolean | undefined>['directives']
>;

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** Reads "name source source; name source" into directives; the last of a repeated name wins. */
export function parsePolicy(text: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives[name.toLowerCase()] = sources;
  }
  return directives;
}

/**
 * The policy the built page carries in its meta tag, plus what only a header can say: that no
 * other site may frame the app. A page without a policy of its own still gets that much.
 */
export function headerPolicy(metaPolicy: string | undefined): PolicyDirectives {
  const fromPage = metaPolicy ? parsePolicy(metaPolicy) : {};
  return {
    'default-src': fastifyHelmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
    ...fromPage,
    'frame-ancestors': ["'none'"],
  };
}

/** The backend's own plain pages: inline styles, nothing else. */
export const OWN_PAGE_POLICY: PolicyDirectives = {
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Policy of the web client in `www`, read from its index.html. The file is read again only
 * when it changes, so a new build is picked up without a restart.
 */
export class ClientPolicy {
  private stamp = '';
  private directives: PolicyDirectives = headerPolicy(undefined);

  constructor(private readonly www: string) {}

  current(): PolicyDirectives {
    const index = join(this.www, 'index.html');
    let stamp = 'none';
    try {
      const stats = statSync(index);
      stamp = `${stats.mtimeMs}:${stats.size}`;
    } catch {
      // No build yet: the missing-client page is shown instead.
    }
    if (stamp !== this.stamp) {
      this.stamp = stamp;
      const html = stamp === 'none' ? '' : readFileSync(index, 'utf8');
      this.directives = headerPolicy(META_POLICY.exec(html)?.[1]);
    }
    return this.directives;
  }
}

/**
 * Security headers of every page and file of the web client: the policy, no MIME sniffing,
 * the referrer only to the own origin, no framing. HSTS is left to the production host,
 * since the demo speaks plain HTTP.
 */
export function sendPageHeaders(reply: FastifyReply, policy: PolicyDirectives): void {
  reply.helmet({
    contentSecurityPolicy: { useDefaults: false, directives: policy },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: false,
  });
}
