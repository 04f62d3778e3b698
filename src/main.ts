// Entry of the page: the audit core runs alone until the host shell is present.
import { start } from "./core/app";

start();
