import { runGroup } from './table';

// The fault matrix's cells of the report: its reasons and the submission; the rows and the cell runner are in
// table.ts.
runGroup(import.meta.url);
