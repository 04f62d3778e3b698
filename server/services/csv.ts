// Audit data as CSV; one module for the server's mail and the page's own export.
export { type CsvSession, csvFile, csvTime, sessionsCsv } from "../../src/protocol/csv";
