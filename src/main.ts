// Entry of the page: the audit core runs alone until the host shell is present.
import { launch, wirePage } from "./core/app";
import { Vantorix } from "./core/index";
import { mergeAccount } from "./core/utils/account";
import { installAjax } from "./core/utils/ajax";
import "./core/view/all";
import { ionOverlays } from "./core/view/overlays";
import { registerMouseWheelHandler } from "./core/view/wheel";
import { defineWidgets } from "./core/view/widgets";

registerMouseWheelHandler();
defineWidgets();
wirePage(ionOverlays);
installAjax();
// One request utility for the shell and the screens: the framework plus the account operations.
mergeAccount(Vantorix.utils.AJAX);

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", launch, { once: true });
else launch();
