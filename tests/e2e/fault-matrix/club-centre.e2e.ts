import { runGroup } from './table';

// The fault matrix's cells of the club centre: its card and its rooms; the rows and the cell runner are in
// table.ts.
runGroup(import.meta.url);
