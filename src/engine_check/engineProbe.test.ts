/*
 * Checks the engine probe from both ends. ESLint's parser plays the part of old engines, showing
 * at which language level each injected script parses, and parseEngineReport is fed good and bad
 * messages, where undefined means refused.
 */
import { Linter } from 'eslint';

import { engineProbeScript, engineReportType, parseEngineReport } from './engineProbe';
import { fileInputScript } from '../file_chooser/pageScript';
import { downloadScript } from '../downloads/pageScript';
import { testSeal } from '../page_channel/__fakes__/pageSeal';

const seal = testSeal('https://portal.test');

/** The parse errors of `code` as a script for an engine of `ecmaVersion`. */
function parseErrors(code: string, ecmaVersion: 5 | 2016 | 2017): string[] {
  const messages = new Linter().verify(code, {
    languageOptions: { ecmaVersion, sourceType: 'script' },
  });
  // A fatal message means parsing failed, so an empty list says the code parses at that level.
  return messages.filter((m) => m.fatal).map((m) => m.message);
}

describe('the engine probe', () => {
  it('is plain ES5, as the library wraps it, while the page scripts need async functions', () => {
    // react-native-webview evaluates `injectedJavaScript` as `(function() {\n…;\n})();`.
    expect(parseErrors(`(function() {\n${engineProbeScript(seal)};\n})();`, 5)).toEqual([]);
    // Chromium below 55 (ES2016) cannot parse these: the reason the probe is apart.
    expect(parseErrors(fileInputScript(seal) + downloadScript(seal), 2016)).not.toEqual([]);
    // The same text parses one level up, so the errors at 2016 come from ES2017 syntax and not
    // from a broken script.
    expect(parseErrors(fileInputScript(seal) + downloadScript(seal), 2017)).toEqual([]);
  });

  // 1e9 is a whole number but not below the 10,000 bound. The padded report has a valid type and
  // version, yet its 200 extra characters pass the 100-character limit.
  it.each<[string, unknown, number | undefined]>([
    ['a report', JSON.stringify({ type: engineReportType, version: 54 }), 54],
    ['another type', JSON.stringify({ type: 'other', version: 54 }), undefined],
    ['a version as text', JSON.stringify({ type: engineReportType, version: '54' }), undefined],
    ['a fraction', JSON.stringify({ type: engineReportType, version: 54.5 }), undefined],
    ['zero', JSON.stringify({ type: engineReportType, version: 0 }), undefined],
    ['a huge version', JSON.stringify({ type: engineReportType, version: 1e9 }), undefined],
    [
      'an oversized message',
      JSON.stringify({ type: engineReportType, version: 54, pad: 'x'.repeat(200) }),
      undefined,
    ],
    ['not JSON', 'Chrome/54', undefined],
    ['not text', { type: engineReportType, version: 54 }, undefined],
  ])('reads %s', (_, data, expected) => {
    expect(parseEngineReport(data)).toBe(expected);
  });
});
