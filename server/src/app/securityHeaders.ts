// Browser hardening of everything the server sends. The web export loads only its own
// scripts; react-native-web writes its styles at run time, hence inline styles.

function policy(directives: Record<string, string>): string {
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** The app's pages and files, and every API answer: nothing may frame them. */
export const appHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': policy({
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' data: blob:",
    'font-src': "'self' data:",
    'connect-src': "'self'",
    'frame-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  }),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/** An article: plain text and its own inline style, no scripts, framed only by the app itself. */
export const articleHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': policy({
    'default-src': "'none'",
    'style-src': "'unsafe-inline'",
    'img-src': "'self' data:",
    'base-uri': "'none'",
    'form-action': "'none'",
    'frame-ancestors': "'self'",
  }),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
};
