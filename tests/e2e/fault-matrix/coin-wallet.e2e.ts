import { expect, it } from '../helpers/fixture';
import { groupingProblems, runGroup } from './table';

// The fault matrix's cells of the coin wallet: its load and the recharge order; the rows and the cell runner
// are in table.ts.
runGroup(import.meta.url);

it('the groups run every row of the table exactly once, each group in the file of its name', () => {
  expect(groupingProblems()).toEqual([]);
});
