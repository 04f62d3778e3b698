import { html, LitElement } from "lit";
import { SessionStatus } from "../../controller/auditing/sessionStatus";

/**
 * The session status bar: the session timer (written by the one-second timer, so the template
 * leaves its text alone) and the summary line, which follows the width of the window. After a
 * save the screen shows its "Saved" banner in its place.
 */
export class VxSessionStatus extends LitElement {
  static override properties = { withIncomplete: { type: Boolean }, counts: {} };

  withIncomplete = false;
  /** Any value that changes with the session's counts; it only triggers a new render. */
  counts: unknown;

  private readonly onResize = () => this.requestUpdate();

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener("resize", this.onResize);
    window.addEventListener("orientationchange", this.onResize);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener("resize", this.onResize);
    window.removeEventListener("orientationchange", this.onResize);
  }

  timerElement(): HTMLElement | null {
    return this.querySelector<HTMLElement>("[data-item-id=session-timer]");
  }

  protected override render() {
    return html`<div class="vx-session-status" data-item-id="summary-container">
      <span class="vx-session-timer" data-item-id="session-timer" role="timer"></span>
      <span class="vx-session-summary" data-item-id="session-summary"
        >${SessionStatus.updateSessionSummary(this.withIncomplete)}</span
      >
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-session-status": VxSessionStatus;
  }
}
