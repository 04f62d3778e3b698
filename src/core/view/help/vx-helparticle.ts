/*
 * Shows one guide from the articles bundled with the app, chosen by the slug that
 * HelpMenuController holds. The guide passes through two steps: articleIn picks a language
 * version, then forReader adapts it to the account kind and the moments setting. The outcome is
 * drawn by articleContent, with a link to the online page below it.
 */
import { html, nothing } from "lit";
import { articleIn, forReader, isHelpLanguage } from "../../../protocol/help/format";
import { OFFLINE_ARTICLES } from "../../../protocol/help/offline";
import { HelpCategories } from "../../client/helpCategories";
import { HelpMenuController } from "../../controller/help/HelpMenu";
import { translate } from "../../engine/i18n/i18n";
import { Settings } from "../../engine/settings";
import { Users } from "../../engine/users";
import { IN_OUT } from "../../engine/vocabulary";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { articleContent } from "./article";
import { backButton, externalLink } from "./common";

/** One of the guides the app carries (screen type "helparticle"), readable without a connection. */
export class VxHelpArticle extends VantorixScreen {
  /**
   * The account kind used in render() comes from Users, so the page's content depends on this
   * store.
   */
  static override watchedStores = ["Users"];

  protected override render() {
    const slug = HelpMenuController.shownGuide();
    const source = OFFLINE_ARTICLES.find((a) => a.slug === slug);
    const language = Settings.getLanguage();
    // A language the help does not know falls back to English before any article is looked up.
    const lang = isHelpLanguage(language) ? language : "en";
    const shown = source ? articleIn(source, lang) : undefined;
    const kind = Users.isPro() ? "pro" : "free";
    // An unknown slug or an unavailable version leaves this undefined, and the page then shows
    // just its title bar and an empty body. The lang attribute below uses shown.lang, the language
    // actually found, which may differ from the one requested.
    const article = shown
      ? forReader(shown.article, { kind, inOut: Settings.getMoments() === IN_OUT })
      : undefined;
    return html`
      ${titleBar({ title: translate("help"), start: backButton(HelpMenuController.showHelpMenuPage) })}
      <main class="vx-body"><div class="vx-narrow">
        ${
          article
            ? html`<article class="vx-guide" lang=${shown?.lang ?? "en"} data-item-id="guide-${slug}">${articleContent(article)}</article>
                <p class="vx-note">${externalLink(HelpCategories.page(slug, { kind }), translate("guideOnline"))}</p>`
            : nothing
        }
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-helparticle": VxHelpArticle;
  }
}
