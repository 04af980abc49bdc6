import type {FastifyInstance} from 'fastify';

// The client loads everything from its own origin and speaks to the API and the match channel there;
// the page's manifest and its offline service worker come from there too;
// pictures may also be data: addresses (the page's empty icon, react-native-web's inline pictures).
// react-native-web adds one empty <style> element and fills it through the CSS object model: the hash
// is that of the empty text, so no inline style with any content is let in.
const EMPTY_TEXT_SHA256 =
  "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  `style-src 'self' ${EMPTY_TEXT_SHA256}`,
  "font-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'strict-transport-security': 'max-age=31536000',
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** Every reply, page, file, API answer or refusal, carries the same safety headers. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
}
