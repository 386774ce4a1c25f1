// Makes a new embedded data folder (PostgreSQL's initdb inside PGlite) in a process of its own: the
// set-up's memory, some hundred MiB the server would otherwise keep, goes with the process.
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

const db = await PGlite.create({ fs: new NodeFS(process.argv[2]) });
await db.close();
