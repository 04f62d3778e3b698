/// <reference types="vite/client" />
// Entry of the page's service-worker registration (a script of the page's head). Only the built
// page has a worker: the development server serves none.
import { registerOnLoad } from "./offline/registration";

if (import.meta.env.PROD) registerOnLoad(window, "/sw.js");
