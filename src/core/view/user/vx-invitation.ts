/*
 * Collects the details of a person to invite and shows which entries the controller turned down.
 * The draft holds the answers and marks the entries to correct. Pressing invite sends the draft to
 * the controller and takes its answer as the new marks; later edits can then clear them one by
 * one. Neither field is a Lit property, so the code that changes them has to call requestUpdate
 * for the page to redraw.
 */
import { html, nothing } from "lit";
import {
  type InvitationDraft,
  type InvitationMark,
  InvitationsController,
  invitationFieldValid,
  RELATIONS,
} from "../../controller/user/Invitations";
import { translate } from "../../engine/i18n/i18n";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton, textField } from "./form";

/** The label key of each relation choice. */
const RELATION_LABELS: Record<string, string> = {
  colleague: "relationColleague",
  manager: "relationManager",
  friend: "relationFriend",
  other: "relationOther",
};

/**
 * The draft's text entries. The confirmation and the relation are missing because they are set by
 * clicks, not through invitee. Each name here must also be an InvitationMark, since invitee uses
 * it to look up the mark.
 */
type DraftField = "email" | "firstName" | "lastName" | "organization";

/** The invitation page (screen type "invitation"). */
export class VxInvitation extends VantorixScreen {
  /**
   * Replaced by a changed copy on each edit, so an object already handed to the controller is not
   * altered afterwards.
   */
  private draft: InvitationDraft = {
    email: "",
    firstName: "",
    lastName: "",
    organization: "",
    confirmation: "",
    relation: "",
  };
  /**
   * Filled by invite alone; typing and choosing can remove marks but do not add any.
   */
  private marks = new Set<InvitationMark>();

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-account");
  }

  /** A marked element loses its mark as soon as its content is valid. */
  private unmarkIfValid(field: InvitationMark): void {
    // Checks the stored draft, so the caller must save the new text first. A marked email stays
    // marked while it is being typed and loses the mark at the first text that
    // invitationFieldValid accepts. An unmarked field is not checked at all.
    if (this.marks.has(field) && invitationFieldValid(field, this.draft)) this.marks.delete(field);
    this.requestUpdate();
  }

  /**
   * The field name drives everything: "email" gives the input name invitee-email and the email
   * type, and reads and writes draft.email. The other fields get the text type.
   */
  private invitee(field: DraftField, key: string) {
    return textField({
      name: `invitee-${field}`,
      type: field === "email" ? "email" : "text",
      value: this.draft[field],
      placeholder: translate(key),
      invalid: this.marks.has(field),
      onInput: (v) => {
        // Must come before unmarkIfValid, which would otherwise judge the previous text.
        this.draft = { ...this.draft, [field]: v };
        this.unmarkIfValid(field);
      },
    });
  }

  /**
   * Shows a detail of the account's own user. It has no input listener, unlike invitee, so the
   * draft is not touched from here.
   */
  private own(name: string, key: string, value: unknown) {
    return html`<input class="vx-field" name=${name} placeholder=${translate(key)} aria-label=${translate(key)} .value=${text(value)} />`;
  }

  private readonly setConfirmation = (confirmation: "confirm" | "na") => {
    this.draft = { ...this.draft, confirmation };
    this.marks.delete("confirmation");
    // The relation question disappears with this choice, so its mark goes too. A relation already
    // picked stays in the draft and is checked again if the user returns to "na".
    if (confirmation === "confirm") this.marks.delete("relation");
    this.requestUpdate();
  };

  private readonly invite = () => {
    // Replaces the whole set, so marks from an earlier attempt do not linger and an empty result
    // clears them all.
    this.marks = new Set(InvitationsController.inviteBtnHandler(this.draft));
    this.requestUpdate();
  };

  protected override render() {
    // The relation question appears for "na" alone, not while the choice is still empty. A
    // relation without an entry in RELATION_LABELS is shown by its raw value.
    const showRelations = this.draft.confirmation === "na";
    return html`
      ${titleBar({ title: translate("invitationTitle"), start: backButton(InvitationsController.backBtnHandler) })}
      <main class="vx-body"><div class="vx-narrow">
        <h2 class="vx-heading">${translate("spreadTheWord")}</h2>
        <p class="vx-lead-text">${translate("invitationInstruction")}</p>
        <section class="vx-section">
          <h2>${translate("yourInfo")}</h2>
          ${this.own("your-email", "yourEmail", Users.getEmail())}
          ${this.own("your-first-name", "yourFirstName", Users.getFirstName())}
          ${this.own("your-last-name", "yourLastName", Users.getLastName())}
          ${this.own("your-organization", "yourOrganization", Users.getOrganization())}
        </section>
        <section class="vx-section">
          <h2>${translate("theirInfo")}</h2>
          ${this.invitee("email", "theirEmail")} ${this.invitee("firstName", "theirFirstName")}
          ${this.invitee("lastName", "theirLastName")} ${this.invitee("organization", "theirOrganization")}
        </section>
        <div class="vx-choice" role="group" aria-invalid=${this.marks.has("confirmation") ? "true" : "false"}>
          <ion-button
            data-action="confirm"
            fill=${this.draft.confirmation === "confirm" ? "solid" : "outline"}
            aria-pressed=${this.draft.confirmation === "confirm" ? "true" : "false"}
            @click=${() => this.setConfirmation("confirm")}
            >${translate("confirm")}</ion-button
          >
          <ion-button
            data-action="not-applicable"
            fill=${this.draft.confirmation === "na" ? "solid" : "outline"}
            aria-pressed=${this.draft.confirmation === "na" ? "true" : "false"}
            @click=${() => this.setConfirmation("na")}
            >${translate("notApplicable")}</ion-button
          >
        </div>
        ${
          showRelations
            ? html`<fieldset class="vx-section vx-relations" data-item-id="relations">
                <legend>${translate("relationQuestion")}</legend>
                <p class="vx-note">${translate("relationHint")}</p>
                ${RELATIONS.map(
                  (r) => html`<label
                    ><input
                      type="radio"
                      name="relation"
                      value=${r}
                      .checked=${this.draft.relation === r}
                      aria-invalid=${this.marks.has("relation") ? "true" : "false"}
                      @change=${() => {
                        this.draft = { ...this.draft, relation: r };
                        this.marks.delete("relation");
                        this.requestUpdate();
                      }}
                    />${RELATION_LABELS[r] ? translate(RELATION_LABELS[r]) : r}</label
                  >`,
                )}
                <p class="vx-note">${translate("relationPrivacy")}</p>
              </fieldset>`
            : nothing
        }
        <ion-button class="vx-big-btn" expand="block" data-action="invite" @click=${this.invite}>${translate("invite")}</ion-button>
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-invitation": VxInvitation;
  }
}
