import { runGroup } from './table';

// The fault matrix's cells of the bean view: its load and the exchange; the rows and the cell runner are in
// table.ts.
runGroup(import.meta.url);
