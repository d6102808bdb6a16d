/**
 * Where an e-mail's link may lead after it is checked: the site, the app's web origins, or a
 * listed prefix (the app's schemes). Anything else falls back to the site, so a forged
 * `redirect_to` cannot carry a session to someone else's page.
 */
export interface RedirectRules {
  siteUrl: string;
  corsOrigins: string[];
  redirectUrls: string[];
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export function allowedRedirect(wanted: string | null | undefined, rules: RedirectRules): string {
  if (!wanted) return rules.siteUrl;
  const origin = originOf(wanted);
  const origins = [originOf(rules.siteUrl), ...rules.corsOrigins.map(originOf)];
  if (origin && origins.includes(origin)) return wanted;
  if (rules.redirectUrls.some((prefix) => wanted.startsWith(prefix))) return wanted;
  return rules.siteUrl;
}

/** The URL with these values in its fragment, as Supabase Auth hands a session to a browser. */
export function withFragment(url: string, values: Record<string, string | number>): string {
  const base = url.split('#')[0];
  const fragment = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)]));
  return `${base}#${fragment.toString()}`;
}
