// The stand-in's test environment (plain Node) under a mutation run, which stops at a mutant's
// first failing test.
const { TestEnvironment } = require('jest-environment-node');

module.exports = require('./bail.cjs')(TestEnvironment);
