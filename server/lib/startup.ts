/** A fault in what the shop was started with (its data file, a setting): one line at start, exit 1. */
export class StartupError extends Error {}
