import { runGroup } from './table';

// The fault matrix's cells of the group page and the club's and the group's settings saves; the rows and the
// cell runner are in table.ts.
runGroup(import.meta.url);
