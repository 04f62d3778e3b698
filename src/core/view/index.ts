// The main area: the screen host, the first page, the main menu and the introduction.

import { MainController } from "../controller/Main";
import { MainCarouselController } from "../controller/MainCarousel";
import { MainMenuController } from "../controller/MainMenu";
import type { Area } from "../ui/screens";
import { VxFirstPage } from "./vx-firstpage";
import { VxMain } from "./vx-main";
import { VxMainCarousel } from "./vx-maincarousel";
import { VxMainMenu } from "./vx-mainmenu";

export const main: Area = {
  screens: { main: VxMain, mainmenu: VxMainMenu, maincarousel: VxMainCarousel },
  elements: { "vx-firstpage": VxFirstPage },
  controllers: {
    Main: MainController,
    MainMenu: MainMenuController,
    MainCarousel: MainCarouselController,
  },
};
