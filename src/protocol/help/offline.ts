// The articles the page shows without a connection: how to audit, sending data, and what each
// indication means. Loaded on demand, so they cost the first download nothing.
import { audit } from "./articles/audit";
import { indications } from "./articles/indications";
import { sendData } from "./articles/sendData";

export const OFFLINE_ARTICLES = [audit, sendData, indications] as const;
