import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));

// A failed build leaves an empty www/; say so instead of letting every journey time out.
export default function globalSetup(): void {
  const index = resolve(HERE, '..', '..', 'www', 'index.html');
  if (!existsSync(index)) {
    throw new Error(`The web app is not built (${index} is missing). Run "npm run build" first.`);
  }
}
