// The jsdom environment of the unit tests that run page code in a document (named in their
// docblock). In a mutation run (npm run mutate) it is Stryker's, which reports which test
// reached which mutant: Jest's own reports nothing, and Stryker would stop at its first run.
const path = require('node:path');

module.exports =
  process.env.STRYKER_MUTATOR_WORKER === undefined
    ? require('jest-environment-jsdom')
    : require(
        path.join(
          path.dirname(require.resolve('@stryker-mutator/jest-runner')),
          'jest-environment-jsdom.cjs',
        ),
      );
