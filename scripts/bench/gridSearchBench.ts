// Product grid search benchmark: filterByMatchRank over 5,000 names against a plain lower-case
// substring filter of the same names, both in this process, over a mix of queries.
import { filterByMatchRank } from '../../app/billing/grid/productList';
import { verdict } from './verdict';

const WORDS = ['Masala', 'Cheese', 'Bun', 'Hot', 'Chilli', 'Bread', 'Paneer', 'Tikka', 'Cold', 'Coffee', 'Veg', 'Puff', 'Kaju', 'Katli', 'Dal', 'Rice'];
/**
 * The trailing number makes each name distinct, though the words repeat every 16 names: i = 1
 * gives "Cheese Tikka Puff 1".
 */
const names = Array.from({ length: 5000 }, (_, i) => `${WORDS[i % 16]} ${WORDS[(i * 7) % 16]} ${WORDS[(i * 11) % 16]} ${i}`);
/**
 * Queries have to be lower case, since the plain filter lowers only the names.
 */
const QUERIES = ['ma', 'chees', 'mcb', 'hcb', 'bread', 'x', 'tikka 4', 'pt'];
const ROUNDS = 40;

function time(run: () => void): number {
  const best: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    for (let i = 0; i < ROUNDS; i++) run();
    best.push(performance.now() - t0);
  }
  // The fastest of five batches is the one least disturbed by other work on the machine.
  return Math.min(...best);
}

/**
 * Adding up the match counts keeps the engine from dropping the filtering as unused work.
 */
let sink = 0;
const ranked = time(() => {
  for (const q of QUERIES) sink += filterByMatchRank(names, q, (n) => n).length;
});
const plain = time(() => {
  for (const q of QUERIES) sink += names.filter((n) => n.toLowerCase().includes(q)).length;
});
verdict('grid search: filterByMatchRank against a substring filter, 5,000 names', ranked / plain, { limit: 3, unit: '×' }, `${(ranked / ROUNDS / QUERIES.length).toFixed(3)} ms a query against ${(plain / ROUNDS / QUERIES.length).toFixed(3)} ms (${sink > 0 ? 'checked' : 'empty'})`);
