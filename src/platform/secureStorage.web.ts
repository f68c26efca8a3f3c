import { plainBackend } from './keyValueBackend';

import type { KeyValueBackend } from './keyValueBackend';

// Browsers have no keystore: the site's own storage is the protected place there.
export const secureBackend: KeyValueBackend = plainBackend;
