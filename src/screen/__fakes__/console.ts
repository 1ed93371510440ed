const consoleLevels = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Fails each test of the file that writes to the console at any level: for paths that must
 * log nothing, such as what the supplier typed. Call at the file's top level.
 */
export function expectNoConsoleOutput(): void {
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    spies = consoleLevels.map((level) => jest.spyOn(console, level));
  });
  afterEach(() => {
    const calls = spies.flatMap((spy) => spy.mock.calls);
    spies.forEach((spy) => spy.mockRestore());
    expect(calls).toEqual([]);
  });
}
