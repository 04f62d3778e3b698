import { html, nothing, type TemplateResult } from "lit";
import "./settings.css";

// A group of settings buttons of which one is pressed, under its title. The settings screens
// draw every choice with it; a press of the button already pressed changes nothing.

export interface SegmentButton {
  id: string;
  label: string;
  /** The language the label is written in, when it is not the screen's. */
  lang?: string;
}

export interface SegmentGroupOptions {
  /** Names the group (data-item-id) and its title element. */
  itemId: string;
  title: string;
  buttons: readonly SegmentButton[];
  pressed: string;
  disabled?: boolean;
  hidden?: boolean;
  /** Buttons that cannot be pressed although the group can be used. */
  disabledButtons?: readonly string[];
  onPress(id: string): void;
  /** Controls beside the title (an info button). */
  titleExtra?: TemplateResult;
  /** Content under the buttons (the time display). */
  below?: TemplateResult;
}

export function segmentGroup(o: SegmentGroupOptions): TemplateResult | typeof nothing {
  if (o.hidden) return nothing;
  const titleId = `vx-setting-${o.itemId}`;
  return html`<section class="vx-setting" data-item-id=${o.itemId}>
    <div class="vx-setting-head">
      <h2 class="vx-setting-title" id=${titleId}>${o.title}</h2>
      ${o.titleExtra ?? nothing}
    </div>
    <div class="vx-setting-buttons" role="group" aria-labelledby=${titleId}>
      ${o.buttons.map((b) => {
        const pressed = b.id === o.pressed;
        return html`<button
          type="button"
          class="vx-setting-btn"
          data-item-id=${b.id}
          lang=${b.lang ?? nothing}
          aria-pressed=${pressed ? "true" : "false"}
          ?disabled=${o.disabled || (o.disabledButtons ?? []).includes(b.id)}
          @click=${() => {
            if (!pressed) o.onPress(b.id);
          }}
        >
          ${b.label}
        </button>`;
      })}
    </div>
    ${o.below ?? nothing}
  </section>`;
}
