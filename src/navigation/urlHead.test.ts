/*
 * Compares the head that `urlHead` cuts from a URL text with the whole text, using the
 * `whatwg-url-minimum` parser as the judge. `reading` reduces a text to its scheme, host and port,
 * or to a word for failure, and the corpus test demands the same reading for head and whole across
 * every combination of the lists below. Two tables then pin the exact cut for single texts and the
 * behaviour around the 4,096-character limit.
 */
import { URL as DeviceURL } from 'whatwg-url-minimum';

import { urlHead } from './urlHead';

/** What the policy reads of a parsed URL: its scheme, host and port, and a blob's inner ones. */
function reading(text: string): string {
  let url: URL;
  try {
    url = new DeviceURL(text);
  } catch {
    return 'fails';
  }
  const { protocol, hostname, port } = url;
  if (protocol !== 'blob:') return `${protocol} ${hostname} ${port}`;
  try {
    // A blob's path is itself a URL text, so it is parsed a second time. The two failures read
    // differently, so a head that breaks only the inner URL cannot pass for one that fails
    // altogether.
    const inner = new DeviceURL(url.pathname);
    return `blob: ${inner.protocol} ${inner.hostname} ${inner.port}`;
  } catch {
    return 'blob: fails';
  }
}

// Every combination of these: leading blanks, schemes in many spellings, the ways of
// opening an authority, authorities that parse and that fail, and what may follow.
const starts = ['', '\u0000 \t'];
const schemes = [
  'https',
  'HTTP',
  'h\ttps',
  'ws',
  'ftp',
  'file',
  'blob:https',
  'blob:wallet',
  'blob:',
  'tel',
  'intent',
  'wallet',
  'a-b.c+d',
  'javascript',
  'data',
  '1http',
  '',
];
const openings = [':', '://', ':/', ':\\\\', ':/\\', ':\t//', ':/\t/', ':///', '://\n'];
/**
 * A port above 65535, an unclosed bracket and a blank in the host make the parser fail when read
 * as an authority; the head must then fail as well.
 */
const authorities = [
  'a.example',
  'A.Example',
  'u@a.example',
  'u:p@a.example',
  'evil.example@a.example',
  'evil.example\\@a.example',
  'a.example:8443',
  'a.example:99999',
  '[::1]',
  '[::1',
  'a .example',
  'a%2Eexample',
  'a\t.example',
  '',
];
const ends = ['/p?q#f', '?#', '\\x', '', ':x/'];

/**
 * 2 starts × 17 schemes × 9 openings × 14 authorities × 5 ends give 21,420 texts.
 */
const corpus = starts.flatMap((start) =>
  schemes.flatMap((scheme) =>
    openings.flatMap((opening) =>
      authorities.flatMap((authority) =>
        ends.map((end) => `${start}${scheme}${opening}${authority}${end}`),
      ),
    ),
  ),
);

describe('the head of a URL text', () => {
  it('is read by the parser as the whole text is: scheme, host, port, a blob’s inner ones', () => {
    const differ = corpus.flatMap((text) => {
      const head = urlHead(text);
      // These texts are all far shorter than `HEAD_LIMIT`, so a `null` here is a mismatch, not the
      // limit at work.
      if (head === null) return [`${JSON.stringify(text)}: no head`];
      if (!text.startsWith(head)) return [`${JSON.stringify(text)}: head ${JSON.stringify(head)}`];
      const [ofHead, ofWhole] = [reading(head), reading(text)];
      return ofHead === ofWhole ? [] : [`${JSON.stringify(text)}: ${ofHead} / ${ofWhole}`];
    });
    // Mismatches are collected rather than asserted one by one, so a single run prints them all.
    // The count after it keeps an emptied list from passing with nothing compared.
    expect(differ).toEqual([]);
    expect(corpus.length).toBeGreaterThan(20_000);
  });

  it.each<[string, string]>([
    ['https://a.example/orders?q=1#top', 'https://a.example/'],
    ['https://a.example?q=1', 'https://a.example?'],
    ['https://a.example#top', 'https://a.example#'],
    ['https://a.example\\orders', 'https://a.example\\'],
    ['https:///a.example/orders', 'https:///a.example/'],
    ['https:\\\\a.example\\orders', 'https:\\\\a.example\\'],
    ['https://a.example', 'https://a.example'],
    ['  https://a.example/x', '  https://a.example/'],
    ['ht\ttps://a.example/x', 'ht\ttps://a.example/'],
    ['wallet://a.example/pay/7', 'wallet://a.example/'],
    ['wallet://a.example\\pay/7', 'wallet://a.example\\pay/'],
    ['wallet:/\t/a.example/pay', 'wallet:/\t/a.example/'],
    ['wallet:/pay/7', 'wallet:'],
    ['tel:+966500000000', 'tel:'],
    ['blob:https://a.example/6f1c', 'blob:https://a.example/'],
    ['blob:wallet:x/y', 'blob:wallet:'],
    ['wss://a.example\\x', 'wss://a.example\\'],
    ['ht\rtps://a.example/x', 'ht\rtps://a.example/'],
    ['ZZ://a.example/x', 'ZZ://a.example/'],
    ['a0+9.-z://a.example/x', 'a0+9.-z://a.example/'],
    ['a!b://a.example/x', 'a!'],
    ['~x://a.example/x', '~'],
    ['[x://a.example/x', '['],
    ['wallet:/', 'wallet:'],
    ['blob:blob:https://a.example/x', 'blob:blob:'],
    ['1//a.example/x', '1'],
    ['://a.example/x', ':'],
    ['ab///a.example/x', 'ab/'],
    ['1http://a.example/', '1'],
    [':x', ':'],
    ['ab', 'ab'],
  ])('of %j is %j', (text, head) => {
    expect(urlHead(text)).toBe(head);
  });

  it.each<[string, string, string | null]>([
    [
      'a head of 4,096 characters',
      `https://${'a'.repeat(4_087)}/x`,
      `https://${'a'.repeat(4_087)}/`,
    ],
    ['a head of 4,097 characters', `https://${'a'.repeat(4_088)}/x`, null],
    [
      'a whole text of 4,096 characters without an end',
      `https://${'a'.repeat(4_088)}`,
      `https://${'a'.repeat(4_088)}`,
    ],
    ['a whole text of 4,097 characters without an end', `https://${'a'.repeat(4_089)}`, null],
    ['a colon at the 4,095th character', `${'w'.repeat(4_094)}:x`, `${'w'.repeat(4_094)}:`],
    // Whether an authority follows is only known from the next character.
    ['a colon at the 4,096th character', `${'w'.repeat(4_095)}:x`, null],
    ['an opaque path past the limit', `tel:${'1'.repeat(5_000)}`, 'tel:'],
    [
      'one slash, then a character within the limit, in a longer text',
      `${'w'.repeat(4_093)}:/xy`,
      `${'w'.repeat(4_093)}:`,
    ],
    ['a slash at the limit, the character after it past it', `${'w'.repeat(4_094)}:/x`, null],
  ])('%s', (_, text, head) => {
    expect(urlHead(text)).toBe(head);
  });
});
