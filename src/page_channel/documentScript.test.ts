/*
 * Parses the document script and the file answer script as ES5 without running them, and checks
 * which messages `parseDocumentReport` accepts. The reading cases vary one valid announcement, so
 * each rejected row breaks a single condition.
 */
import { Linter } from 'eslint';

import { fileAnswerScript } from '../file_chooser/pageScript';
import { testSeal } from './__fakes__/pageSeal';
import { documentReportType, documentScript, parseDocumentReport } from './documentScript';

/** The parse errors of `code` as an ES5 script. */
function es5Errors(code: string): string[] {
  const messages = new Linter().verify(code, {
    languageOptions: { ecmaVersion: 5, sourceType: 'script' },
  });
  // A syntax error comes back as a message marked `fatal` rather than being thrown, so an empty
  // list means the code parsed.
  return messages.filter((m) => m.fatal).map((m) => m.message);
}

/**
 * Has the 32 lower-case hex digits the pattern asks for; its letters are what make the upper-case
 * row differ.
 */
const token = '0123456789abcdef0123456789abcdef';
const seal = testSeal('https://a.test');

describe('the document script', () => {
  it('is plain ES5, as the library wraps it, and so is the answer that reports a photo back', () => {
    expect(es5Errors(`(function() {\n${documentScript(seal)};\n})();`)).toEqual([]);
    const answer = fileAnswerScript(
      'ab-1',
      [{ name: 'p.jpg', type: 'image/jpeg', base64: 'AA==' }],
      'https://a.test',
      seal,
    );
    expect(es5Errors(answer)).toEqual([]);
  });

  // The oversized row has a valid type and token and fails on length alone: its 200 characters of
  // padding already exceed the limit of 128.
  it.each<[string, unknown, string | undefined]>([
    ['an announcement', JSON.stringify({ type: documentReportType, token }), token],
    ['another type', JSON.stringify({ type: 'other', token }), undefined],
    [
      'upper-case hex',
      JSON.stringify({ type: documentReportType, token: token.toUpperCase() }),
      undefined,
    ],
    [
      'a short token',
      JSON.stringify({ type: documentReportType, token: token.slice(1) }),
      undefined,
    ],
    ['a token that is no text', JSON.stringify({ type: documentReportType, token: 1 }), undefined],
    [
      'an oversized message',
      JSON.stringify({ type: documentReportType, token, pad: 'x'.repeat(200) }),
      undefined,
    ],
    ['not text', { type: documentReportType, token }, undefined],
  ])('reads %s', (_, data, expected) => {
    expect(parseDocumentReport(data)).toBe(expected);
  });
});
