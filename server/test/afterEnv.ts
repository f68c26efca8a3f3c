// The project's testTimeout is not read when the root config runs this project among others,
// so it is set here too: password hashing is slow on a busy machine, and a deadline is no test.
jest.setTimeout(30_000);
