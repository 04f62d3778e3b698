// The audit core's program file: the host shell's core loader adds it to the page, and it starts
// the core at once (the page has long finished loading by then).
import "../styles/core.css";
import { start } from "./app";

start();
