/**
 * The page a new start opens: the page of the link that started the app;
 * else the page that had the image picker open when Android last ended the
 * app; else the portal. Both pages have passed the incoming-link policy
 * (`null` when it refused them or there was none).
 */
export function startPage(options: {
  link: string | null;
  pickerPage: string | null;
  portalUrl: string;
}): string {
  return options.link ?? options.pickerPage ?? options.portalUrl;
}
