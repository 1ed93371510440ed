// Mutation testing of the unit tests: `npm run mutate -- --mutate src/path/file.ts`.
// Runs the Jest "app" project from package.json on its own, one test at a time
// for each mutant (perTest), so a file's score says which of its tests catch what.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

const require = createRequire(import.meta.url);
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const app = pkg.jest.projects.find((project) => project.displayName === 'app');

// Stryker wraps the test environment to learn which test hit which mutant; a preset's
// environment is not resolved before that, so name it here or the tests run in plain node.
const { testEnvironment } = require(`${app.preset}/jest-preset`);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    config: {
      ...app,
      // The root config's other projects (Chromium, scripts) stay out of the run.
      projects: undefined,
      testTimeout: pkg.jest.testTimeout,
      testEnvironment,
    },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // Mutants are not type-checked first: a checker would take half the workers, and
  // Babel strips the types, so a mutant that does not type-check still runs and the
  // tests judge it. Files stay as they are: tests compare generated files to their source.
  disableTypeChecks: false,
  // The machine is shared: a few workers, not one per core.
  concurrency: 4,
  timeoutMS: 30_000,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: '.stryker-tmp/report.html' },
  clearTextReporter: { allowEmojis: false, reportTests: false },
  mutate: [],
};
