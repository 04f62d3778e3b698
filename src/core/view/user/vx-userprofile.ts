/*
 * Shows the account and the actions on it, with settings and configuration deciding which sections
 * appear. Every draw reads the settings, the institution name and the user data again, and each
 * button passes straight to the profile controller, so the page itself keeps nothing. Logout and
 * account reset depend on no setting and are always drawn.
 */
import { html, nothing } from "lit";
import { UserProfileController } from "../../controller/user/UserProfile";
import { Configuration } from "../../engine/configuration";
import { translate } from "../../engine/i18n/i18n";
import { Settings } from "../../engine/settings";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton } from "./form";
import { devLink } from "./links";

/**
 * Settings may arrive as booleans or as text, so both true and "true" count as on. Everything else
 * is off, including undefined, 1, "1" and "TRUE"; a plain truthiness test would take the text
 * "false" for on.
 */
function isSet(v: unknown): boolean {
  return v === true || v === "true";
}

/** The profile page (screen type "userprofile"). */
export class VxUserProfile extends VantorixScreen {
  /**
   * The address, the name of the institution and the organization section come from outside this
   * class, which never asks for a redraw itself; these stores are watched so that the page follows
   * them.
   */
  static override watchedStores = ["Users", "Configurations"];

  /**
   * The base class connects first; adding the class name again on a later connection has no
   * effect.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-account");
  }

  protected override render() {
    const settings = Settings.getSettings();
    // The setting blocks, so its absence means editable: undefined gives true here, and only true
    // or "true" takes away both the email button and the invitation section. The setting for
    // changing the organization works the other way round and hides its button when absent.
    const editable = !isSet(settings.get("blockAuditorEditAccount"));
    // An empty name hides the organization section even for a pro user, so the label never stands
    // there without a name.
    const institution = text(Configuration.getConfiguration().getInstitutionName());
    return html`
      ${titleBar({ title: translate("myProfile"), start: backButton(UserProfileController.backBtnHandler) })}
      <main class="vx-body"><div class="vx-narrow">
        <section class="vx-section" data-item-id="email-section">
          <h2>${translate("email")}</h2>
          <p>
            <span data-item-id="profile-email">${text(Users.getEmail())}</span>${devLink()}
          </p>
          ${
            editable
              ? html`<ion-button expand="block" fill="outline" data-action="update-email" @click=${UserProfileController.updateEmailBtnHandler}
                  >${translate("updateEmail")}</ion-button
                >`
              : nothing
          }
        </section>
        ${
          editable
            ? html`<section class="vx-section" data-item-id="invite-section">
                <h2>${translate("spreadTheWord")}</h2>
                <ion-button expand="block" fill="outline" data-action="invite-friends" @click=${UserProfileController.inviteFriendsBtnHandler}
                  >${translate("inviteFriends")}</ion-button
                >
              </section>`
            : nothing
        }
        ${
          Users.isPro() && institution !== ""
            ? html`<section class="vx-section" data-item-id="organization-section">
                <h2>${translate("subscriptionTitle")}</h2>
                <p>${translate("organizationLabel")}${institution}</p>
              </section>`
            : nothing
        }
        ${
          isSet(settings.get("allowUnassociateDefaultMapping"))
            ? html`<ion-button expand="block" fill="outline" data-action="change-organization" @click=${UserProfileController.changeOrganizationBtnHandler}
                >${translate("unassociateDefaultMappingForOrg")}</ion-button
              >`
            : nothing
        }
        <section class="vx-section" data-item-id="logout-section">
          <h2>${translate("logout")}</h2>
          <ion-button expand="block" data-action="logout" @click=${UserProfileController.logoutBtnHandler}
            >${translate("logout")}</ion-button
          >
        </section>
        <ion-button expand="block" fill="clear" color="danger" data-action="reset-account" @click=${UserProfileController.resetAccountBtnHandler}
          >${translate("resetAccount")}</ion-button
        >
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-userprofile": VxUserProfile;
  }
}
