// Test support: audits recorded through the record operations, and the dialogs they raise.

import type { Opportunity } from "../engine/model/opportunity";
import type { Session } from "../engine/model/session";
import { addOpportunityToSession, createNewSession } from "../engine/sessions";
import { fillPorts } from "../ports";

export interface OppSpec {
  profession: string;
  compliance?: string;
  indications?: string[];
  ppe?: Record<string, string>;
}

/** Records a session with the given opportunities; ends it unless asked not to. */
export function recordSession(location: string, opps: OppSpec[], options: { end?: boolean } = {}): Session {
  const session = createNewSession(location);
  for (const spec of opps) {
    const o = addOpportunityToSession() as Opportunity;
    o.setProfession(spec.profession);
    if (spec.compliance) o.setCompliance(spec.compliance);
    for (const key of spec.indications ?? []) o.updateIndications(key);
    for (const [item, value] of Object.entries(spec.ppe ?? {})) o.setPPECompliance(item, value);
    if (spec.ppe) session.updatePpeCount(o.getPpeCount());
    // The next opportunity starts only once this one is complete.
    if (!o.isComplete()) break;
  }
  if (options.end !== false) session.endSession();
  return session;
}

export interface Dialog {
  kind: "alert" | "confirm";
  title: string;
  message: string;
}

/** Records every dialog; confirmations are answered with `answer` ("yes" by default). */
export function captureDialogs(answer: (d: Dialog) => string = () => "yes"): Dialog[] {
  const seen: Dialog[] = [];
  fillPorts({
    dialogs: {
      alert: (title, message, onClose) => {
        seen.push({ kind: "alert", title, message });
        onClose?.();
      },
      confirm: (title, message, onAnswer) => {
        const d: Dialog = { kind: "confirm", title, message };
        seen.push(d);
        onAnswer(answer(d));
      },
    },
  });
  return seen;
}
