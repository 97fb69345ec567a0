import { runGroup } from './table';

// The fault matrix's cells of the member list and the member operation; the rows and the cell runner are in
// table.ts.
runGroup(import.meta.url);
