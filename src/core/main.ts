// The audit core's program file: the host shell's core loader adds it to the page, and it starts
// the core at once (the page has long finished loading by then).
import "../styles/core.css";
import { launch, wirePage } from "./app";
import { Vantorix } from "./index";
import { mergeAccount } from "./utils/account";
import { installAjax } from "./utils/ajax";
import "./view/all";
import { ionOverlays } from "./view/overlays";
import { registerMouseWheelHandler } from "./view/wheel";
import { defineWidgets } from "./view/widgets";

registerMouseWheelHandler();
defineWidgets();
wirePage(ionOverlays);
installAjax();
// One request utility for the shell and the screens: the framework plus the account operations.
mergeAccount(Vantorix.utils.AJAX);

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", launch, { once: true });
else launch();
