// Entry of the page: the audit core runs alone until the host shell is present.
import { launch, wirePage } from "./core/app";
import { installAjax } from "./core/client";
import { mergeAccount } from "./core/client/account";
import { Vantorix } from "./core/index";
import "./core/view/all";
import { ionOverlays } from "./core/ui/overlays";
import { registerMouseWheelHandler } from "./core/ui/wheel";
import { defineWidgets } from "./core/ui/widgets";

registerMouseWheelHandler();
defineWidgets();
wirePage(ionOverlays);
installAjax();
// One request utility for the shell and the screens: the framework plus the account operations.
mergeAccount(Vantorix.utils.AJAX);

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", launch, { once: true });
else launch();
