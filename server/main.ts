import { requireNode } from './nodeVersion';

// the version check runs before the server's modules (and the database driver) load
requireNode();
await import('./serve');
