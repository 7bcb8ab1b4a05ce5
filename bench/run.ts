/**
 * Benchmarks, run with `npm run bench`. Each section prints median, worst and nodes per second
 * per engine, so runs on one machine can be compared.
 */
import { benchRules } from "./rules";
import { printTable } from "./stats";

console.log(`node ${process.version}, ${new Date().toISOString()}`);
printTable(benchRules());
