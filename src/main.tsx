// Entry point of the game as shipped. The browser tests and benchmarks load the test
// build's entry instead (src/e2e/main.tsx), which adds their hooks around the same start.
import { startOrvanta } from "./start";

startOrvanta();
