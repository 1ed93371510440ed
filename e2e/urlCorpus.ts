import { DEFAULT_BACKEND_DOMAINS, DEFAULT_PORTAL_DOMAIN } from '../src/settings/buildSettings';

/** The in-app domains of a default build, the portal's first. */
export const corpusDomains: readonly string[] = [DEFAULT_PORTAL_DOMAIN, ...DEFAULT_BACKEND_DOMAINS];

const encodeDots = (domain: string) => domain.replaceAll('.', '%2E');
const fullwidthFirst = (domain: string) =>
  String.fromCodePoint(domain.codePointAt(0)! - 0x61 + 0xff41) + domain.slice(1);

/**
 * Ways a link can name, or seem to name, `domain`: plain forms, look-alikes,
 * userinfo and delimiter tricks, escapes and characters that one URL parser
 * maps and another keeps.
 */
function variantsOf(d: string): string[] {
  return [
    `https://${d}/supplier.html`,
    `http://${d}/`,
    `https://orders.${d}/list?page=2#top`,
    `HTTPS://${d.toUpperCase()}/`,
    `https://${d}:8443/`,
    `https://${d}./`,
    `https://${d}.evil.example/`,
    `https://evil${d}/`,
    `https://${d}@evil.example/`,
    `https://evil.example@${d}/`,
    `https://evil.example:443@${d}/`,
    `https://evil.example\\@${d}/`,
    `https://evil.example#@${d}/`,
    `https://evil.example?@${d}/`,
    `https://evil.example/@${d}/`,
    `https:\\\\${d}\\orders`,
    `https:${d}/`,
    `https:/${d}/`,
    `//${d}/`,
    ` https://${d}/ `,
    `\u0000https://${d}/`,
    `ht\ttps://${d.slice(0, 3)}\n${d.slice(3)}/`,
    `https://${encodeDots(d)}/`,
    `https://evil.example%2E${d}/`,
    `https://evil.example%2F.${d}/`,
    `https://evil.example%40${d}/`,
    `https://evil.example%5C.${d}/`,
    `https://evil.example%23.${d}/`,
    `https://evil.example%3F.${d}/`,
    `https://evil.example%00.${d}/`,
    `https://evil.example%20.${d}/`,
    `https://${d}%2F@evil.example/`,
    `https://evil.example /${d}`,
    `https://${d}.evil.example /`,
    `https://evil.example\u3002${d}/`,
    `https://evil.example%E3%80%82${d}/`,
    `https://evil.example\uff0e${d}/`,
    `https://evil.example\u200b.${d}/`,
    `https://evil.example\u00ad.${d}/`,
    `https://${d}\u00ad/`,
    `https://evil\u2488${d}/`,
    `https://evil.example\uff0f${d}/`,
    `https://evil.example\uff20${d}/`,
    `https://evil.example\uff3c${d}/`,
    `https://${fullwidthFirst(d)}/`,
    `https://bücher.${d}/`,
    `https://xn--bcher-kva.${d}/`,
    `https://%C3%BC.${d}/`,
    `https://\u0130.${d}/`,
    `https://${d.replace(/k|s/, (c) => (c === 'k' ? '\u212a' : '\u017f'))}/`,
    `https://${d.replace('a', '\u0430')}/`,
    `https://evil.example*.${d}/`,
    `https://evil.example\u007fx.${d}/`,
    `https://[${d}]/`,
    `blob:https://${d}/6f1c5b2e-0d7a`,
    `blob:http://${d}/6f1c5b2e-0d7a`,
    `blob:https://${d}.evil.example/6f1c5b2e-0d7a`,
    `blob:https://${d}@evil.example/6f1c5b2e-0d7a`,
    `blob:https://evil.example%2F.${d}/6f1c5b2e-0d7a`,
    `blob:https://evil.example\uff0e${d}/6f1c5b2e-0d7a`,
  ];
}

/** The URL texts the real-engine test and the policy bench run over. */
export const urlCorpus: readonly string[] = [
  ...corpusDomains.flatMap(variantsOf),
  'https://evil.example/',
  'https://0x7f.1/',
  'http://2130706433/',
  'https://127.0.0.1/',
  'https://[::1]:8443/',
  'https://[::ffff:127.0.0.1]/',
  'http://1.2.3.4.5/',
  'https://مثال.السعودية/',
  'https://evil.example:99999/',
  'https://',
  'not a url',
  '',
  'about:blank',
  'data:text/html,<p>hi</p>',
  'blob:https://suppliers.kozim.example/6f1c5b2e-0d7a-4c1b-9a55-1f0e7a3b2c11',
  'blob:https://evil.example/6f1c5b2e-0d7a-4c1b-9a55-1f0e7a3b2c11',
  'blob:null/6f1c5b2e-0d7a-4c1b-9a55-1f0e7a3b2c11',
  'blob:blob:https://suppliers.kozim.example/6f1c5b2e',
  'javascript:void(0)',
  'file:///android_asset/index.html',
  'tel:+966500000000',
  'mailto:orders@kozim.example',
  'intent://scan/#Intent;scheme=zxing;end',
  'whatsapp://send?text=hi',
  'wss://suppliers.kozim.example/socket',
  'file://evil host/x',
  'file:\\\\evil host\\x',
  'file:///\\evil host\\x',
  'about://bad host/x',
  'javascript://bad host/%0aalert(1)',
  'javascript:/\t/bad host/',
  'foo://a b/',
  'https://suppliers.kozim.example:8443x/',
  'blob:https://suppliers.kozim.example /x',
  'blob: https://suppliers.kozim.example/x',
  'blob:\u0001https://suppliers.kozim.example/x',
  'blob:https:\\\\suppliers.kozim.example\\x',
];

const LONG = 5000;

/**
 * Long forms of `text` (each over the policy's head limit): a long path, query, fragment or
 * tail after it, and long leading blanks or userinfo before its host, plus tabs and newlines
 * strewn through its head.
 */
export function longVariantsOf(text: string): string[] {
  const strewn = [...text.slice(0, 24)].join('\t') + text.slice(24);
  return [
    `${text}/${'p'.repeat(LONG)}`,
    `${text}?q=${'x'.repeat(LONG)}`,
    `${text}#${'f'.repeat(LONG)}`,
    `${text}${'a'.repeat(LONG)}`,
    `${' '.repeat(LONG)}${text}`,
    text.replace('//', `//${'u'.repeat(LONG)}@`),
    `${strewn}/${'p'.repeat(LONG)}`,
  ];
}

/** The corpus's long forms, for the check that a head decides as the whole text does. */
export const longUrlCorpus: readonly string[] = urlCorpus.flatMap(longVariantsOf);
