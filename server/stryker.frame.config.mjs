import { serverTarget } from '../scripts/mutation/serverTarget.mjs';

// `npm run test:mutation -- server-frame` from the project root; see the README there. It runs
// from the root, so that the copy it tests holds what the tests reach outside server/ (the contract).
export default serverTarget('server-frame');
