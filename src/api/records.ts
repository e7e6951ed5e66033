// The records contract lives in records/, one file per domain; this path stays for its importers.
export * from './records/index.ts'
