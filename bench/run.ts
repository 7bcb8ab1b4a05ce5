/**
 * Benchmarks, run with `npm run bench`. The first section prints median, worst and nodes per
 * second per engine, so runs on one machine can be compared; the second, how hard each level is.
 */
import { DIFFICULTY } from "./difficulty";
import { printDifficulty } from "./difficulty/table";
import { benchRules } from "./rules";
import { printTable } from "./stats";

console.log(`node ${process.version}, ${new Date().toISOString()}`);
printTable(benchRules());
printDifficulty(DIFFICULTY);
