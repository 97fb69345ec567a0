import { expect, it } from '../helpers/fixture';
import { cellProblems, groupingProblems, runGroup } from './table';

// The timing matrix's cells of the coin wallet: its load, the recharge order and the payment; the rows
// and the cell runner are in table.ts.
runGroup(import.meta.url);

it('the groups run every row of the table exactly once, each group in the file of its name', () => {
  expect(groupingProblems()).toEqual([]);
});

it('every cell is a disturbance that can reach its step', () => {
  expect(cellProblems()).toEqual([]);
});
