/** True when `host` is `domain` or one of its subdomains (compared as given; callers lower-case). */
export function matchesInAppDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}
