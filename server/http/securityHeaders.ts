import type { FastifyInstance } from 'fastify';

/** The parts of an app configuration that name outside services (app/public/app-config.json). */
export interface MapServices {
  geocodingBaseUrl?: string;
  tileUrlTemplate?: string;
}

/** The origin of an absolute address, "{s}" subdomains as a wildcard; none for a same-origin path. */
function originOf(address: string | undefined): string | undefined {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address ?? '');
  return match?.[1]?.replace('{s}', '*');
}

/**
 * Only the app's own origin, plus the map services it is configured for: tiles are images,
 * geocoding is fetched. The barcode decoder compiles its wasm module, which needs 'wasm-unsafe-eval'.
 * Inline styles only by the hashes the build gives for the page's own ('sha256-…').
 */
export function contentSecurityPolicy(services: readonly MapServices[], styleHashes: readonly string[] = []): string {
  const origins = (pick: (service: MapServices) => string | undefined) => [
    ...new Set(services.map((service) => originOf(pick(service))).filter((origin) => origin !== undefined)),
  ];
  const tiles = origins((service) => service.tileUrlTemplate);
  const geocoding = origins((service) => service.geocodingBaseUrl);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    ["style-src 'self'", ...styleHashes].join(' '),
    ["img-src 'self' data: blob:", ...tiles].join(' '),
    ["connect-src 'self'", ...geocoding].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every answer carries: no framing, no sniffing a type, only the origin of a page sent elsewhere (tile services ask for it). */
export function addSecurityHeaders(app: FastifyInstance, services: readonly MapServices[], styleHashes: readonly string[] = []): void {
  const headers = {
    'content-security-policy': contentSecurityPolicy(services, styleHashes),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(headers);
  });
}
